// One lint for the whole repository (`npm run lint`): the TypeScript and React hooks rules, no
// import cycles anywhere, and the layers of the app and of the server (ARCHITECTURE.md, "Layers").
import js from '@eslint/js';
import { createNodeResolver, flatConfigs as importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Imports of a feature (`ui/page/<feature>`), from anywhere below the features. */
const FEATURES = {
  regex: '(^|/)page/',
  message: 'Features sit above this layer: only features and the entry import them.',
};
/** Imports of any screen code, from the layers below the screens. */
const SCREENS = {
  regex: '(^|/)ui/',
  message: 'net, dao, session and utils never import ui/: reach the screen through net/request_host.ts.',
};
/** Imports of the entry (the only modules that know every screen). */
const ENTRY = {
  regex: '^(\\./|(\\.\\./)+)(main|my_app|routes|base_tobbar|request_host_install)$',
  message: 'Only the entry imports the entry.',
};
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

/** What `server/src` holds: its folders and its top modules. */
const SERVER_PARTS = ['lib', 'config', 'db', 'http', 'auth', 'repo', 'ai', 'seed', 'routes', 'plugins', 'app', 'main'];
/**
 * One layer of the server and the parts of `server/src` it may import; an import of any other part
 * is refused. Imports within the layer's own folder are its own business.
 */
function serverLayer(part, mayImport) {
  const refused = SERVER_PARTS.filter((other) => other !== part && !mayImport.includes(other));
  const allowed = mayImport.length ? mayImport.join(', ') : 'nothing of server/src';
  // A top module reaches the others by "./", a module in a folder by "../" (or more, in subfolders).
  const top = part === 'config';
  return {
    files: [top ? `server/src/${part}.ts` : `server/src/${part}/**`],
    rules: restrict({
      regex: `^${top ? '\\./' : '(\\.\\./)+'}(${refused.join('|')})(/|\\.js$|$)`,
      message: `server/src/${part} may import ${allowed} (eslint.config.js, the server's layers).`,
    }),
  };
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
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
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
  // The layers of the app, lowest first: each may import the ones below it, never one above.
  { files: ['app/src/{net,dao,utils,session}/**'], rules: restrict(FEATURES, SCREENS, ENTRY) },
  { files: ['app/src/constant/**', 'app/src/ui/base/**', 'app/src/ui/widget/**'], rules: restrict(FEATURES, ENTRY) },
  { files: ['app/src/ui/page/**'], rules: restrict(ENTRY) },
  // The layers of the server, lowest first: what each may import of server/src.
  serverLayer('lib', []),
  serverLayer('config', ['lib']),
  serverLayer('db', ['lib', 'config']),
  serverLayer('http', ['lib', 'config', 'db']),
  serverLayer('auth', ['lib', 'config', 'db', 'http']),
  serverLayer('repo', ['lib', 'config', 'db', 'http', 'auth']),
  serverLayer('ai', ['lib', 'config', 'db', 'http', 'repo']),
  serverLayer('seed', ['lib', 'config', 'db', 'repo']),
  serverLayer('routes', ['lib', 'config', 'db', 'http', 'auth', 'repo', 'ai']),
  serverLayer('plugins', ['lib', 'config', 'db', 'http', 'auth', 'repo']),
);
