import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { minifySync, type Plugin } from 'vite';
import { CART_SESSION_KEY } from '../src/core/preferenceKeys.ts';
import {
  FIRST_SCREEN_KEY,
  cleanMarkup,
  copyFits,
  fingerprint,
  firstScreenBody,
  firstScreenHead,
} from '../src/platform/firstScreen/page.ts';

/**
 * The launch screen's code requested with the page: the build writes into index.html which files each
 * route's screen needs (its chunk, the chunks it imports, their styles), and a script in the page's head asks
 * for those of the address being opened while the app's own module is still loading. Without it they would
 * be asked for only once that module has run, one round of imports after another.
 */

/** Where index.html holds the page script; the development server leaves it empty. */
export const PRELOAD_MARKER = '/* launch-screen-files */';

/** Where index.html holds the script that puts a kept first screen in the splash's place. */
export const FIRST_SCREEN_MARKER = '/* first-screen */';

/** The addresses whose first screen is kept on the device (see platform/firstScreen). */
export const FIRST_SCREEN_PATHS: readonly string[] = ['/home', '/medicines'];

/** Route path → screen module file (without extension), read from the screen table of screens/routes.ts. */
export function screenModules(routesSource: string, screensDir: string): Map<string, string> {
  const modules = new Map<string, string>();
  const entry = /'(\/[^']*)':\s*lazyScreen\(\s*\(\)\s*=>\s*import\('(\.[^']+)'\)/g;
  for (const [, route, module] of routesSource.matchAll(entry))
    modules.set(route!, resolve(screensDir, module!));
  return modules;
}

/** What the table needs of one chunk of the bundle. */
export interface ChunkFacts {
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: readonly string[];
  css: readonly string[];
  /** The modules in it, when it holds more than the one it is named after. */
  moduleIds?: readonly string[];
}

/** The table the page script reads: the distinct files once, and per route the indexes of its files. */
export interface PreloadTable {
  files: string[];
  routes: Record<string, number[]>;
}

/** The chunk of `module` (a file name without its extension), if the bundle has one. */
function chunkOf(chunks: readonly ChunkFacts[], module: string): ChunkFacts | undefined {
  const named = (id: string | null | undefined) => id?.replace(/\.[jt]sx?$/, '') === module;
  return chunks.find((c) => named(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds?.some(named));
}

/** `start` and every chunk they import statically, directly or not, except those in `skip`. */
function staticFiles(chunks: readonly ChunkFacts[], start: readonly string[], skip: ReadonlySet<string>) {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen: string[] = [];
  const visit = (file: string) => {
    if (skip.has(file) || seen.includes(file)) return;
    seen.push(file);
    for (const next of byFile.get(file)?.imports ?? []) visit(next);
  };
  start.forEach(visit);
  return seen;
}

/**
 * What the page's entry starts every launch with beyond its own files: the app's main module (`main`, without
 * extension), which the entry imports once the page has drawn, its chunks and their styles. The page asks for
 * them all with itself (scripts as module preloads, styles as its own style sheets).
 */
export function appFiles(
  chunks: readonly ChunkFacts[],
  main: string,
): { scripts: string[]; styles: string[] } {
  const app = chunkOf(chunks, main);
  if (!app) return { scripts: [], styles: [] };
  const entry = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
  const scripts = staticFiles(chunks, [app.fileName], new Set(staticFiles(chunks, entry, new Set())));
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  return { scripts, styles: [...new Set(scripts.flatMap((file) => byFile.get(file)?.css ?? []))] };
}

/**
 * For each route, its screen's chunk, the chunks it imports statically and their styles, beyond those every
 * launch loads (the entry's and the app's main module's, `main`).
 */
export function preloadTable(
  chunks: readonly ChunkFacts[],
  modules: Map<string, string>,
  base: string,
  main = '',
): PreloadTable {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (start: readonly string[], skip: ReadonlySet<string>) => staticFiles(chunks, start, skip);
  const app = chunkOf(chunks, main);
  const entryFiles = new Set(
    closure(
      [...chunks.filter((c) => c.isEntry).map((c) => c.fileName), ...(app ? [app.fileName] : [])],
      new Set(),
    ),
  );
  const table: PreloadTable = { files: [], routes: {} };
  const index = (file: string) => {
    const url = base + file;
    const at = table.files.indexOf(url);
    return at >= 0 ? at : table.files.push(url) - 1;
  };
  for (const [route, module] of modules) {
    const screen = chunkOf(chunks, module);
    if (!screen) continue;
    const scripts = closure([screen.fileName], entryFiles);
    const styles = scripts.flatMap((file) => byFile.get(file)?.css ?? []);
    table.routes[route] = [...new Set([...styles, ...scripts])].map(index);
  }
  return table;
}

/**
 * The page script: finds the route of the address opened (the bare start address opens the splash screen)
 * and adds a module preload for each of its scripts and a style preload for each of its style sheets, unless
 * the page shows a kept first screen, whose head script has added them as the page's own style sheets.
 * Written for every browser the page itself supports, without the app's code.
 */
export function preloadScript(table: PreloadTable): string {
  return `(function (table) {
  var styled = typeof window.__vantiroFirstScreen === 'string';
  var path = location.pathname;
  if (path === '/' || path === '/index.html') path = '/splash';
  var segments = path.split('/');
  for (var route in table.routes) {
    var pattern = route.split('/');
    if (pattern.length !== segments.length) continue;
    var fits = true;
    for (var i = 0; i < pattern.length; i++) {
      if (pattern[i].charAt(0) === '{' ? segments[i] === '' : pattern[i] !== segments[i]) fits = false;
    }
    if (!fits) continue;
    table.routes[route].forEach(function (n) {
      var file = table.files[n];
      var link = document.createElement('link');
      if (/\\.css$/.test(file)) {
        if (styled) return;
        link.rel = 'preload';
        link.as = 'style';
      } else {
        link.rel = 'modulepreload';
      }
      // As the app's own loader asks for them, so the browser uses what was fetched here.
      link.crossOrigin = '';
      link.href = file;
      document.head.appendChild(link);
    });
    return;
  }
})(${JSON.stringify(table)});`;
}

/**
 * The first screen's two page scripts (platform/firstScreen/page.ts): the head's, keyed on `build`, with the
 * style sheets of each address whose first screen is kept and the app's `fonts`, and the body's.
 */
export function firstScreenScripts(
  table: PreloadTable,
  build: string,
  fonts: readonly string[],
): { head: string; body: string } {
  const css: Record<string, string[]> = {};
  for (const path of FIRST_SCREEN_PATHS) {
    const files = (table.routes[path] ?? []).map((n) => table.files[n]!);
    css[path] = files.filter((file) => file.endsWith('.css'));
  }
  const page = { build, key: FIRST_SCREEN_KEY, cartKey: CART_SESSION_KEY, css, fonts };
  // Every page load parses them before anything is drawn: written out small.
  const small = (code: string) => minifySync('first-screen.js', code).code.trim();
  return {
    head: small(
      `(${String(firstScreenHead)})(${JSON.stringify(page)}, ${String(copyFits)}, ${String(fingerprint)});`,
    ),
    body: small(`(${String(firstScreenBody)})(${String(cleanMarkup)});`),
  };
}

/** A name for one build: every file it is made of, so any change to the code or the styles gives a new one. */
export function buildId(files: readonly string[]): string {
  return createHash('sha256')
    .update([...files].sort().join('\n'))
    .digest('base64url')
    .slice(0, 16);
}

/**
 * `routesFile` is the screen table, `mainFile` the app's main module, which the page's entry imports (see
 * src/boot.ts): the build asks for it and its files with the page, as it would for the entry's own imports.
 */
export function routePreloads(routesFile: string, mainFile: string): Plugin {
  const main = mainFile.replace(/\.[jt]sx?$/, '');
  let base = '/';
  return {
    name: 'vantiro-route-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || !html.includes(PRELOAD_MARKER)) return html;
        const chunks: ChunkFacts[] = [];
        for (const output of Object.values(context.bundle)) {
          if (output.type !== 'chunk') continue;
          chunks.push({
            fileName: output.fileName,
            isEntry: output.isEntry,
            facadeModuleId: output.facadeModuleId,
            imports: output.imports,
            css: [...(output.viteMetadata?.importedCss ?? [])],
            moduleIds: output.moduleIds,
          });
        }
        const modules = screenModules(readFileSync(routesFile, 'utf8'), dirname(routesFile));
        const table = preloadTable(chunks, modules, base, main);
        const app = appFiles(chunks, main);
        const links = [
          ...app.styles.map((file) => `<link rel="stylesheet" crossorigin href="${base}${file}">`),
          ...app.scripts.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
        ];
        const files = Object.keys(context.bundle);
        // The app's fonts, which the kept first screen waits for.
        const fonts = files.filter((file) => file.endsWith('.woff2')).map((file) => base + file);
        const firstScreen = firstScreenScripts(table, buildId(files), fonts);
        return html
          .replace(PRELOAD_MARKER, () => firstScreen.head + '\n' + preloadScript(table))
          .replace(FIRST_SCREEN_MARKER, () => firstScreen.body)
          .replace('</head>', () => `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}
