// One lint for the whole repository (`npm run lint`): the TypeScript and React hooks rules, no
// import cycles anywhere, and the layers of the app and of the server (ARCHITECTURE.md, "Layers").
import js from '@eslint/js';
import { createNodeResolver, flatConfigs as importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const ROOT = import.meta.dirname;
/** The modules of utils/ that read records: the bottom of the app. */
const RECORD_READERS = '{json_reader,json_record,field_text,record_list_reader}';

/**
 * The layers of the app (ARCHITECTURE.md, "Layers"), lowest first. Each names the files it holds
 * (under app/src), what it may import besides itself, and what a lower layer is told when it
 * imports this one. Anything else of app/src (styles, the service worker) belongs to no layer.
 */
const LAYERS = [
  {
    name: 'records',
    // Globs throughout, as the plugin wants sources of one kind.
    files: [`utils/${RECORD_READERS}.ts`, '{config,global}.ts'],
    mayImport: [],
    instead: '',
  },
  {
    name: 'platform',
    files: ['utils/**'],
    // The record readers below it and the network services above it.
    ignores: [`utils/${RECORD_READERS}.ts`, 'utils/{location_util,media/media_upload}.ts'],
    mayImport: ['records'],
    instead: 'the platform modules of utils/ sit above the record readers and the settings; keep those free of them.',
  },
  {
    name: 'net',
    files: ['net/**'],
    mayImport: ['records', 'platform'],
    instead:
      'net sits above the record readers and the platform: a module that sends requests is a service (utils/location_util.ts, utils/media/media_upload.ts) or a view model.',
  },
  {
    name: 'storage and session',
    files: ['dao/**', 'session/**'],
    mayImport: ['records', 'platform', 'net'],
    instead:
      'dao and session sit above net: net reads the account through net/credentials.ts and signs out through requestHost().signOut, both installed by the entry.',
  },
  {
    name: 'services',
    files: ['utils/location_util.ts', 'utils/media/media_upload.ts'],
    mayImport: ['records', 'platform', 'net', 'storage and session'],
    instead:
      'the network services sit above net, dao and session: hand their result in as an argument, or call them from a view model.',
  },
  {
    name: 'screen kit',
    files: ['ui/base/**', 'ui/widget/**', 'constant/**'],
    mayImport: ['records', 'platform', 'net', 'storage and session', 'services'],
    instead: 'nothing below ui/ imports it: reach the screen through net/request_host.ts, installed by the entry.',
  },
  {
    name: 'features',
    files: ['ui/page/**'],
    mayImport: ['records', 'platform', 'net', 'storage and session', 'services', 'screen kit'],
    instead:
      'features sit above this layer: move what several features share into ui/widget (components) or utils/ (record helpers).',
  },
  {
    name: 'entry',
    files: ['main.tsx', 'my_app.tsx', 'routes.tsx', 'base_tobbar.tsx', 'request_host_install.ts'],
    mayImport: ['records', 'platform', 'net', 'storage and session', 'services', 'screen kit', 'features'],
    instead: 'only the entry imports the entry.',
  },
];

/**
 * The layers of the server (ARCHITECTURE.md, "Server layers"), lowest first, under server/src: the
 * plugins and routes on top of the repositories, `lib` at the bottom importing nothing of src.
 */
const SERVER_LAYERS = [
  { name: 'lib', files: ['lib/**'], mayImport: [], instead: 'lib imports nothing of server/src.' },
  { name: 'config', files: ['config.ts'], mayImport: ['lib'], instead: 'the settings come in as arguments.' },
  {
    name: 'db',
    files: ['db/**'],
    mayImport: ['lib', 'config'],
    instead: 'the storage layer hands records; http/ and repo/ build on it.',
  },
  {
    name: 'http',
    files: ['http/**'],
    mayImport: ['lib', 'config', 'db'],
    instead: 'http/ holds what every route shares (envelope, members, replies).',
  },
  { name: 'auth', files: ['auth/**'], mayImport: ['lib', 'config', 'db', 'http'], instead: 'tokens and passwords.' },
  {
    name: 'repo',
    files: ['repo/**'],
    mayImport: ['lib', 'config', 'db', 'http', 'auth'],
    instead: 'a repository is called by routes, plugins, the seed or the assistant.',
  },
  {
    name: 'ai',
    files: ['ai/**'],
    mayImport: ['lib', 'config', 'db', 'http', 'repo'],
    instead: 'the assistant is called by its route.',
  },
  {
    name: 'seed',
    files: ['seed/**'],
    mayImport: ['lib', 'config', 'db', 'repo'],
    instead: 'the demo data is written by main.ts and the tests.',
  },
  {
    name: 'routes',
    files: ['routes/**'],
    mayImport: ['lib', 'config', 'db', 'http', 'auth', 'repo', 'ai'],
    instead: 'routes are autoloaded by app.ts: move what they share into http/ or repo/.',
  },
  {
    name: 'plugins',
    files: ['plugins/**'],
    mayImport: ['lib', 'config', 'db', 'http', 'auth', 'repo'],
    instead: 'plugins are autoloaded by app.ts.',
  },
  { name: 'start-up', files: ['app.ts', 'main.ts'], mayImport: [], instead: 'only the start-up imports the start-up.' },
];

/**
 * One block per layer of a table, but its top one (which imports every layer below it): the
 * layers it may not import, each refused with where to go instead.
 */
function layerBlocks(base, layers) {
  const under = (globs = []) => globs.map((glob) => `${base}/${glob}`);
  return layers.slice(0, -1).map((layer) => ({
    files: under(layer.files),
    ignores: under(layer.ignores),
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: ROOT,
          zones: layers
            .filter((other) => other !== layer && !layer.mayImport.includes(other.name))
            .map((other) => ({
              target: base,
              from: under(other.files),
              except: under(other.ignores),
              message: `${layer.name} may import only ${layer.mayImport.join(', ') || 'itself'}; ${other.instead}`,
            })),
        },
      ],
    },
  }));
}

/** What reads the host's clock or zone: the server goes through `src/lib/time.ts` instead. */
const HOST_TIME =
  "The host zone is not the service's: use server/src/lib/time.ts (formatTime, wallTime, now, instantOf).";
const HOST_ZONE_PROPERTIES = [
  ...['getFullYear', 'getMonth', 'getDate', 'getDay', 'getHours', 'getMinutes', 'getSeconds', 'getTimezoneOffset'],
  ...['setFullYear', 'setMonth', 'setDate', 'setHours', 'setMinutes', 'setSeconds'],
  ...['toLocaleString', 'toLocaleDateString', 'toLocaleTimeString', 'toDateString', 'toTimeString'],
].map((property) => ({ property, message: HOST_TIME }));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/dist-*/**',
      'app/android/**',
      'app/ios/**',
      'server/data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  importX.recommended,
  importX.typescript,
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node } },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
          // The server imports its TypeScript modules by their built name ("./app.js").
          extensionAlias: { '.js': ['.ts', '.tsx', '.js'] },
        }),
      ],
    },
    rules: {
      // Every cycle counts, through type-only imports and lazy `import()` too.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      // Type checks (tsc) already report what these would.
      'import-x/no-unresolved': 'off',
      'import-x/named': 'off',
      'import-x/namespace': 'off',
      'import-x/default': 'off',
      'import-x/no-named-as-default-member': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    // The two rules of hooks; the React Compiler's further rules only matter with the compiler.
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // Tests read replies and records loosely on purpose.
    files: ['**/test/**', '**/*.test.{ts,tsx}', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['server/src/**'],
    ignores: ['server/src/lib/time.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...HOST_ZONE_PROPERTIES,
        { object: 'Date', property: 'now', message: HOST_TIME },
        { object: 'Date', property: 'parse', message: HOST_TIME },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: HOST_TIME },
        { selector: 'Literal[value=/localtime|\\bdate\\(\\s*.now/i]', message: HOST_TIME },
        { selector: 'TemplateElement[value.raw=/localtime|\\bdate\\(\\s*.now/i]', message: HOST_TIME },
      ],
    },
  },
  ...layerBlocks('app/src', LAYERS),
  ...layerBlocks('server/src', SERVER_LAYERS),
);
