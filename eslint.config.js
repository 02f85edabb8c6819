/*
 * Gives the lint rules of the project as one list, in which a later entry overrides an earlier one
 * for the files it matches.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The test entry must stay last: its 'off' for explicit `any` then beats the 'error' before it.
 */
export default tseslint.config(
  { ignores: ['dist/', 'www/', '.angular/', 'node_modules/', 'coverage/', 'android/', 'ios/', 'src/environments/settings.generated.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**', 'bench/**', 'demo-store/test/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
);
