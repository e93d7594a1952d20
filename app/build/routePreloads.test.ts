import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appFiles, preloadScript, preloadTable, screenModules, type ChunkFacts } from './routePreloads';

const chunk = (fileName: string, extra: Partial<ChunkFacts> = {}): ChunkFacts => ({
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  css: [],
  ...extra,
});

// The entry imports `runtime` and, later, the app's `main` (with `app`); both screens share `shared`, which
// imports the entry's `runtime`; the detail screen imports `app` too.
const chunks = [
  chunk('index.js', { isEntry: true, imports: ['runtime.js'] }),
  chunk('runtime.js'),
  chunk('main.js', {
    moduleIds: ['/s/main.tsx', '/s/App.tsx'],
    imports: ['app.js', 'runtime.js'],
    css: ['main.css'],
  }),
  chunk('app.js', { css: ['app.css'] }),
  chunk('home.js', { facadeModuleId: '/s/home/HomeScreen.tsx', imports: ['shared.js'], css: ['home.css'] }),
  chunk('detail.js', {
    facadeModuleId: '/s/medicines/Detail.tsx',
    imports: ['shared.js', 'runtime.js', 'app.js'],
  }),
  chunk('shared.js', { imports: ['runtime.js'], css: ['shared.css'] }),
];
/**
 * `/gone` names a module that no chunk holds, so the table gets no entry for that route.
 */
const modules = new Map([
  ['/home', '/s/home/HomeScreen'],
  ['/medicines/{id}', '/s/medicines/Detail'],
  ['/gone', '/s/Gone'],
]);

/**
 * The files the page script asks for at `path`, as it runs in the page's head; `kept` when the head script
 * before it has put a kept first screen's markup aside (and added its style sheets).
 */
function preloadedAt(path: string, kept = false): string[] {
  const links: { rel: string; href: string }[] = [];
  // A plain object is enough for a link, since the script only assigns properties to it before
  // appending it.
  const document = { createElement: () => ({}), head: { appendChild: (link: never) => links.push(link) } };
  const window = kept ? { __vantiroFirstScreen: '<div class="home"></div>' } : {};
  // The parameters shadow the globals of the same names, so the script's text runs unchanged
  // without a browser.
  new Function(
    'location',
    'document',
    'window',
    preloadScript(preloadTable(chunks, modules, '/app/', '/s/main')),
  )({ pathname: path }, document, window);
  return links.map((link) => `${link.rel} ${link.href}`);
}

describe('launch screen preloads', () => {
  it('reads each route of the screen table with its screen module', () => {
    const file = fileURLToPath(new URL('../src/screens/routes.ts', import.meta.url));
    const found = screenModules(readFileSync(file, 'utf8'), '/r');
    expect(found.get('/home')).toBe('/r/home/HomeScreen');
    // The table is matched by a regular expression, so entries written in another form would drop
    // out silently; the count catches that.
    expect(found.size).toBeGreaterThan(10);
  });

  // For `/home` the walk goes from home.js to shared.js and stops at runtime.js, which the entry
  // already loads. `/medicines/` fails because `{id}` refuses an empty segment, and `/` is looked
  // up as `/splash`, which has no route here.
  it.each<[string, string[]]>([
    [
      '/home',
      [
        'preload /app/home.css',
        'preload /app/shared.css',
        'modulepreload /app/home.js',
        'modulepreload /app/shared.js',
      ],
    ],
    [
      '/medicines/42',
      ['preload /app/shared.css', 'modulepreload /app/detail.js', 'modulepreload /app/shared.js'],
    ],
    ['/medicines/', []],
    ['/medicines/42/more', []],
    ['/gone', []],
    ['/', []],
  ])("at %s asks for the screen's own files, none that every launch loads", (path, files) => {
    expect(preloadedAt(path)).toEqual(files);
  });

  it('leaves the style sheets to a kept first screen, which has added them to the page', () => {
    expect(preloadedAt('/home', true)).toEqual([
      'modulepreload /app/home.js',
      'modulepreload /app/shared.js',
    ]);
  });

  // No chunk is named after `/s/main`, so main.js is found through its `moduleIds`.
  it.each<[string, string, { scripts: string[]; styles: string[] }]>([
    [
      'the chunk holding it, with what it imports beyond the entry',
      '/s/main',
      { scripts: ['main.js', 'app.js'], styles: ['main.css', 'app.css'] },
    ],
    ['nothing for a module the bundle lacks', '/s/other', { scripts: [], styles: [] }],
  ])("the page asks for the app's main module: %s", (_, main, files) => {
    expect(appFiles(chunks, main)).toEqual(files);
  });
});
