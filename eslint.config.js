// Lint rules for the whole repository. Vendor SDKs (Firebase, ws, Capacitor plugins) may be
// imported only by their adapters, so screens stay testable and back ends stay swappable.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

const vendorImports = {
  patterns: [
    { group: ['firebase', 'firebase/*'], message: 'Firebase is used only inside its adapters.' },
    { group: ['ws'], message: 'ws is used only by the local store adapter and the server.' },
    {
      group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*', 'capacitor-*'],
      message: 'Capacitor plugins are used only inside src/platform and the auth adapters.',
    },
  ],
};

/** The layers below the screens and the shell, which open them and are never imported there. */
const belowScreens = {
  target: [
    './src/authenticate',
    './src/ui',
    './src/services',
    './src/navigation',
    './src/platform',
    './src/shared',
  ],
  from: ['./src/screens', './src/app'],
  message: 'Sign-in, shared widgets, services and device services sit below screens and shell.',
};
const belowShell = {
  target: './src/screens',
  from: './src/app',
  message: 'Screens sit below the shell, which opens them.',
};

/** Globals that only Node has. */
const NODE_GLOBALS = [
  'process',
  'Buffer',
  'global',
  '__dirname',
  '__filename',
  'require',
  'module',
  'setImmediate',
  'clearImmediate',
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'coverage/**',
      'dev-dist/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      // Type-aware rules read each file's own TypeScript project (tsconfig.json names them).
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // A promise nobody awaits or catches fails without a word; a promise handed to a callback
      // that ignores it (an onClick, a listener) too; a switch that misses a case does nothing.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // No module may reach itself again through its imports (types and lazy imports count too):
    // a circle makes the load order decide what a module sees, and the layers below unreadable.
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] }),
      ],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      // The shell (src/app) and the screens sit on top: what lies below them never reaches up.
      'import-x/no-restricted-paths': ['error', { zones: [belowScreens] }],
    },
  },
  {
    // The app's own code, tests aside.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      // A screen's test may start the router; the screen itself never needs the shell.
      'import-x/no-restricted-paths': ['error', { zones: [belowScreens, belowShell] }],
      // The app runs in a browser: Node's globals and modules are not there (a library's types
      // declare them all the same, so the type check alone cannot tell).
      'no-restricted-globals': [
        'error',
        ...NODE_GLOBALS.map((name) => ({ name, message: 'The app runs in a browser, not Node.' })),
      ],
      'import-x/no-nodejs-modules': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/services/database/firestoreStore.ts',
      'src/services/database/firestoreStore.test.ts',
      'src/services/database/localStore.ts',
      'src/authenticate/firebaseAuth*.ts',
      'src/services/firebaseApp.ts',
    ],
    rules: { 'no-restricted-imports': ['error', vendorImports] },
  },
  {
    // The server shares only src/shared with the app; its tests may drive the app's client.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/testing.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/*', '**/src/**', '!**/src/shared', '!**/src/shared/**'],
              message: 'The server imports only what src/shared holds.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens and shared widgets see the data layer only through the data service, the records
    // and the live-data hook; ids, paths and stores stay below them.
    files: ['src/screens/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    // The live-data hook is the one place where screens meet streams and stores.
    ignores: ['**/*.test.{ts,tsx}', 'src/ui/live.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...vendorImports.patterns,
            {
              group: [
                '**/shared/ids',
                '**/services/database/memoryStore',
                '**/services/database/localStore',
                '**/services/database/localSocket',
                '**/services/database/pendingWrites',
                '**/services/database/liveViews',
                '**/services/database/firestoreStore',
                '**/services/database/index',
                '**/shared/store',
                '**/shared/protocol',
              ],
              message:
                'Screens use DatabaseService, the records and useLive; ids, paths and stores stay in the data layer.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='DatabaseService']",
          message: 'Components get their data service from useDatabase() or useLive().',
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/services/**', '**/shared/store', '**/shared/protocol'],
              message: 'Device services know nothing of the data layer.',
            },
          ],
        },
      ],
    },
  },
);
