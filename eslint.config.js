/*
 * Builds the lint rules for the whole project from the recommended JavaScript, TypeScript and Vue
 * sets, then adds project rules and a stricter block for the services. Script blocks in Vue files
 * are handed to the TypeScript parser.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

/**
 * Order matters, as later entries override earlier ones: prettier stands last to switch off
 * formatting rules that the sets before it turn on.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'static/**', 'demo/**', 'test-fixtures/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // Behaviour reaches the outside only through the platform layer.
    files: ['src/services/**/*.ts'],
    ignores: ['src/services/**/*.test.ts'],
    languageOptions: { globals: { ...globals.es2021 } },
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'sessionStorage',
        'indexedDB',
        'navigator',
        'fetch',
        'Audio',
      ],
    },
  },
  prettier,
);
