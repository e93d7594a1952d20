// @ts-check
import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Import direction inside app/src, top to bottom; nothing imports upward:
 * screens → widgets → ui; screens/widgets → services, providers, shared, records, core;
 * services/providers/shared → records, core, platform; records → records only; platform → nothing of the app.
 * Each entry lists the folders a folder must not import from.
 */
const appLayers = {
  platform: [
    'screens',
    'widgets',
    'ui',
    'services',
    'providers',
    'shared',
    'records',
    'core',
    'config',
    'App',
    'main',
  ],
  records: [
    'screens',
    'widgets',
    'ui',
    'services',
    'providers',
    'shared',
    'core',
    'platform',
    'config',
    'App',
    'main',
  ],
  core: ['screens', 'widgets', 'ui', 'services', 'providers', 'shared', 'App', 'main'],
  shared: ['screens', 'widgets', 'ui', 'services', 'providers', 'App', 'main'],
  providers: ['screens', 'widgets', 'ui', 'services', 'App', 'main'],
  services: ['screens', 'widgets', 'ui', 'App', 'main'],
  ui: ['screens', 'widgets', 'services', 'providers', 'shared', 'App', 'main'],
  widgets: ['screens', 'App', 'main'],
  screens: ['App', 'main'],
};

/** Matches a relative import that reaches folder (or module) `name` directly under app/src. */
function layerPatterns(name) {
  return [
    `../${name}`,
    `../${name}/*`,
    `../../${name}`,
    `../../${name}/*`,
    `../../../${name}`,
    `../../../${name}/*`,
  ];
}

const layerRules = Object.entries(appLayers).map(([folder, banned]) => ({
  files: [`app/src/${folder}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: banned.map((name) => ({
          group: layerPatterns(name),
          message: `app/src/${folder} must not import from ${name} (see the import direction in eslint.config.js).`,
        })),
      },
    ],
  },
}));

/**
 * Layers of server/src, top to bottom: app/main → routes → http (guard, headers, composition root) →
 * domain and services → db; schemas (request schemas), security (hashing, tokens, limits) and config sit
 * beside them for any layer above db to use. domain never reaches http/ or the service bag: its functions take
 * only what they use; services may use domain rules, never the other way round. Each entry lists the folders
 * (or modules) a folder must not import from; test/ is for test files only.
 */
const serverFolders = [
  'app',
  'main',
  'bench',
  'dev',
  'routes',
  'http',
  'services',
  'domain',
  'seed',
  'schemas',
  'security',
  'db',
  'config',
  'test',
];
const serverLayers = {
  routes: ['app', 'main', 'bench', 'dev', 'test'],
  http: ['app', 'main', 'bench', 'dev', 'routes', 'seed', 'test'],
  services: ['app', 'main', 'bench', 'dev', 'routes', 'http', 'seed', 'test'],
  domain: ['app', 'main', 'bench', 'dev', 'routes', 'http', 'services', 'seed', 'config', 'test'],
  seed: ['app', 'main', 'bench', 'dev', 'routes', 'http', 'services', 'test'],
  schemas: serverFolders.filter((name) => name !== 'schemas'),
  security: serverFolders.filter((name) => !['security', 'config'].includes(name)),
  db: serverFolders.filter((name) => name !== 'db'),
  dev: serverFolders.filter((name) => !['dev', 'config'].includes(name)),
};

/** Matches a relative import of folder or module `name` directly under server/src, from one or two levels down. */
function serverLayerPatterns(name) {
  return ['..', '../..'].flatMap((up) => [`${up}/${name}`, `${up}/${name}.js`, `${up}/${name}/*`]);
}

const serverLayerRules = Object.entries(serverLayers).map(([folder, banned]) => ({
  files: [`server/src/${folder}/**/*.ts`],
  ignores: ['server/src/**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: banned.map((name) => ({
          group: serverLayerPatterns(name),
          message: `server/src/${folder} must not import from ${name} (see the server layers in eslint.config.js).`,
        })),
      },
    ],
  },
}));

/**
 * Imports that bypass the application's composition, on top of the import direction (a rule of its own, so
 * the two lists never replace each other):
 * - `startUp` runs the start-up sequence; only main runs it (its types may be used elsewhere);
 * - a `platform/<facility>/web` module is a choice of implementation, made by main.tsx and App.tsx only; tests
 *   may import the implementation they test, and platform/ composes its own pieces;
 * - a screen folder never imports another one: what two screens share belongs in ui/, widgets/, records/ or
 *   the top-level files of screens/ (routes, AppServices, useShown).
 */
const startUpBan = {
  regex: '(^|/)startUp$',
  allowTypeImports: true,
  message: 'Only main.tsx runs start-up; import its types, or take what it made from the application.',
};
const webImplementationBan = {
  regex: '(^|/)platform/[^/]+/web$',
  allowTypeImports: true,
  message:
    'Only main.tsx and App.tsx choose platform implementations; take the facility from the application (useAppServices, constructor arguments).',
};
const appTests = 'app/src/**/*.test.{ts,tsx}';

/** The folders of app/src/screens, read from the disk so that a new screen folder is covered at once. */
const screenFolders = readdirSync(new URL('./app/src/screens', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

function siblingScreenBan(folder) {
  return screenFolders
    .filter((other) => other !== folder)
    .map((other) => ({
      group: [
        `../${other}`,
        `../${other}/*`,
        `../../${other}`,
        `../../${other}/*`,
        `../../screens/${other}/*`,
      ],
      message: `screens/${folder} must not import from screens/${other}: move what both use to ui/, widgets/, records/ or a top-level file of screens/.`,
    }));
}

function restrictedImports(patterns) {
  return { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] };
}

const compositionRules = [
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/main.tsx', 'app/src/App.tsx', 'app/src/platform/**', appTests],
    rules: restrictedImports([startUpBan, webImplementationBan]),
  },
  { files: ['app/src/App.tsx'], rules: restrictedImports([startUpBan]) },
  ...screenFolders.flatMap((folder) => [
    {
      files: [`app/src/screens/${folder}/**/*.{ts,tsx}`],
      ignores: [appTests],
      rules: restrictedImports([startUpBan, webImplementationBan, ...siblingScreenBan(folder)]),
    },
    {
      files: [`app/src/screens/${folder}/**/*.test.{ts,tsx}`],
      rules: restrictedImports(siblingScreenBan(folder)),
    },
  ]),
  {
    // Every backend call is in the endpoint index; a path written anywhere else would escape it. Tests and
    // their helpers script the fake backend by path.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/core/endpoints.ts', appTests, 'app/src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\/api\\//], TemplateElement[value.raw=/^\\/api\\//]',
          message: 'Backend paths live in core/endpoints.ts: call `backend.call(api.…)`.',
        },
      ],
    },
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-local/**',
      '**/coverage/**',
      'server/data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'e2e/screenshots/**',
      '.test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-console': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-console': 'error',
    },
  },
  ...layerRules,
  ...serverLayerRules,
  ...compositionRules,
  {
    // Type-aware checks: every promise is awaited or handed on on purpose, and switches cover their unions.
    files: ['app/**/*.{ts,tsx}', 'server/**/*.ts', 'e2e/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
);
