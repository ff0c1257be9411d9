import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Ionic's toast is fetched on the first snack bar; imported anywhere else it is back in the
// start, and a toast shown without the snack bar's duration stays until dismissed.
const SNACK_BAR_ONLY =
  'Show snack bars through widgets/snack_bar.ts, which fetches the toast on first use.';
const TOAST_CODE = [
  { group: ['@ionic/core/components/ion-toast.js'], message: SNACK_BAR_ONLY },
  { group: ['@ionic/core/components'], importNames: ['toastController'], message: SNACK_BAR_ONLY },
  { group: ['@ionic/react'], importNames: ['IonToast', 'useIonToast'], message: SNACK_BAR_ONLY },
];

// The start draws the splash, the sign-in screen and the start-failure view before the shell's
// chunk has run: @ionic/react, ion-icon and the shell would each bring their code back before
// the first screen a phone draws.
const START_BANS = [
  {
    group: ['@ionic/react', '@ionic/react/**'],
    message: 'The start defines ion-app alone (start/ionic_start.ts); draw plain elements.',
  },
  {
    group: ['**/screens/*/**', '!**/screens/login/**'],
    allowTypeImports: true,
    message: 'The shell and its tabs load as chunks of their own (start/main_shell_chunk.tsx).',
  },
];

// The entry runs before React's renderer and Ionic: it sends the restored session's first
// request while those are still on their way. Its bans hold the start's as well.
const ENTRY_BANS = [
  {
    group: ['react-dom', 'react-dom/**', '@ionic/**', 'ionicons/**'],
    message: 'Not in the entry.',
  },
  {
    group: ['./app_root', '**/screens/**', '**/widgets/**'],
    allowTypeImports: true,
    message: 'The entry imports app_root.tsx only as a chunk (import()).',
  },
];

// Data flows one way: screens → widgets/hooks → providers → services/models/utils. These bans
// keep it so. Each file gets the bans of its layer; the bans every file shares go with them,
// since a later `no-restricted-imports` replaces an earlier one.
const layer = (files, patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: [...TOAST_CODE, ...patterns] }] },
});

// One folder per tab; the shell holds them together, so a tab reaches no other tab's folder.
const TABS = ['login', 'home', 'tasks', 'punch', 'leaves', 'profile'];
const tabFolders = TABS.map((tab) =>
  layer(
    [`app/src/screens/${tab}/**`],
    [
      {
        group: TABS.filter((other) => other !== tab).map((other) => `../${other}/**`),
        message: 'A piece two tabs use belongs in widgets/ or hooks/.',
      },
      {
        group: ['**/services/api_service'],
        message: 'Screens reach the backend only through state holders.',
      },
      // The sign-in screen is the start's first screen.
      ...(tab === 'login' ? START_BANS : []),
    ],
  ),
);

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'server/data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      '.tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['app/src/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'no-restricted-syntax': [
        'error',
        ...[
          "ImportDeclaration[source.value='ionicons/icons'] > ImportNamespaceSpecifier",
          "ImportDeclaration[source.value='ionicons/icons'] > ImportDefaultSpecifier",
          "ExportAllDeclaration[source.value='ionicons/icons']",
          "ExportNamedDeclaration[source.value='ionicons/icons']",
          "ImportExpression[source.value='ionicons/icons']",
        ].map((selector) => ({
          selector,
          message:
            "Import icons by name (import { a } from 'ionicons/icons'): the build gives each its own module only then.",
        })),
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  layer(['app/src/**'], []),
  layer(
    ['app/src/models/**'],
    [
      {
        group: [
          '**/providers/**',
          '**/services/**',
          '**/screens/**',
          '**/widgets/**',
          '**/hooks/**',
        ],
        message: 'Records import only the JSON reader and utils.',
      },
    ],
  ),
  layer(
    ['app/src/services/**', 'app/src/utils/**'],
    [
      {
        group: ['**/providers/**', '**/screens/**', '**/widgets/**', '**/hooks/**'],
        message: 'Services sit below the state holders.',
      },
    ],
  ),
  layer(
    ['app/src/providers/**'],
    [
      {
        group: ['**/screens/**', '**/widgets/**', '**/hooks/**'],
        message: 'State holders know nothing of screens.',
      },
    ],
  ),
  layer(
    ['app/src/screens/shell/**'],
    [
      {
        group: ['**/services/api_service'],
        message: 'Screens reach the backend only through state holders.',
      },
    ],
  ),
  ...tabFolders,
  // Shared pieces serve the tabs and never reach into one.
  layer(
    ['app/src/widgets/**', 'app/src/hooks/**'],
    [
      {
        group: ['**/services/api_service'],
        message: 'Screens reach the backend only through state holders.',
      },
      {
        group: ['**/screens/**'],
        message: 'What one tab alone uses lives in its folder under screens/.',
      },
    ],
  ),
  layer(['app/src/start/**'], START_BANS),
  layer(['app/src/start/main.tsx'], ENTRY_BANS),
  // The toast's code itself, which the snack bar fetches.
  { files: ['app/src/widgets/snack_bar_toast.ts'], rules: { 'no-restricted-imports': 'off' } },
);
