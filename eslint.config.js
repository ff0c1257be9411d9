import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Data flows one way: screens → providers → services/models/utils. These bans keep it so.
const layer = (files, patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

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
        group: ['**/providers/**', '**/services/**', '**/screens/**', '**/widgets/**'],
        message: 'Records import only the JSON reader and utils.',
      },
    ],
  ),
  layer(
    ['app/src/services/**', 'app/src/utils/**'],
    [
      {
        group: ['**/providers/**', '**/screens/**', '**/widgets/**'],
        message: 'Services sit below the state holders.',
      },
    ],
  ),
  layer(
    ['app/src/providers/**'],
    [
      {
        group: ['**/screens/**', '**/widgets/**'],
        message: 'State holders know nothing of screens.',
      },
    ],
  ),
  layer(
    ['app/src/screens/**', 'app/src/widgets/**'],
    [
      {
        group: ['**/services/api_service'],
        message: 'Screens reach the backend only through state holders.',
      },
    ],
  ),
);
