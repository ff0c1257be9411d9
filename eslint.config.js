import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Data flows one way: screens → widgets/hooks → providers → services/models/utils. These bans
// keep it so.
const layer = (files, patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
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
);
