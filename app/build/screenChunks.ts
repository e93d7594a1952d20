/**
 * How the build splits the code of the main screens (home, the listing, a medicine, the cart, checkout):
 * each one's own modules in its chunk, and the modules it shares with other screens in one chunk named after
 * it, instead of one chunk for every set of screens that shares a module. A screen then comes in four files
 * or so rather than thirty (each icon, each small part its own): on a slow phone every file costs the page's
 * thread a request, a compile and a link, even from the browser's cache. A module two main screens share goes
 * with the first of them in the list; what no main screen needs is split as the bundler would.
 */

/** What the grouping reads of the bundler's module graph. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module `from` imports statically, directly or not, itself included, except those in `skip`. */
export function staticClosure(
  graph: ModuleGraph,
  from: string,
  skip: ReadonlySet<string> = new Set(),
): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id) || skip.has(id)) return;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) visit(next);
  };
  visit(from);
  return seen;
}

/** The chunk name of each module a main screen needs beyond the entry's, by the first screen that needs it. */
export function screenChunkNames(
  graph: ModuleGraph,
  entry: string,
  screens: readonly { name: string; module: string }[],
): Map<string, string> {
  const initial = staticClosure(graph, entry);
  const names = new Map<string, string>();
  for (const screen of screens) {
    for (const id of staticClosure(graph, screen.module, initial)) {
      if (!names.has(id)) names.set(id, `${screen.name}-shared`);
    }
  }
  return names;
}

/**
 * The bundler's group for the main screens' shared modules: a module only one screen uses stays in that
 * screen's chunk (a share count of two), and modules keep their own imports where they are, so the entry's
 * modules never move into a screen's chunk.
 */
export function screenChunkGroup(entry: string, screens: readonly { name: string; module: string }[]) {
  let names: Map<string, string> | null = null;
  return {
    name(id: string, graph: ModuleGraph): string | null {
      names ??= screenChunkNames(graph, entry, screens);
      return names.get(id) ?? null;
    },
    test: /[\\/]src[\\/]/,
    minShareCount: 2,
    includeDependenciesRecursively: false,
  };
}

/**
 * The bundler's group for the app's main module (`main`), which the page's entry (`entry`) imports once the
 * page has drawn: every launch runs it, so its modules come in one file with it, as they would in the entry's,
 * rather than split by which screens share them. What the entry itself imports stays with the entry.
 */
export function appChunkGroup(entry: string, main: string) {
  let modules: Set<string> | null = null;
  return {
    name(id: string, graph: ModuleGraph): string | null {
      modules ??= staticClosure(graph, main, staticClosure(graph, entry));
      return modules.has(id) ? 'main' : null;
    },
    includeDependenciesRecursively: false,
  };
}
