/*
 * Builds the lint settings as one list: the recommended JavaScript and TypeScript rules, then hook
 * and stricter type rules for TypeScript sources, then the globals of the Node scripts.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * An entry with nothing but ignores applies to the whole run. Later entries win over earlier ones,
 * so the rules set here override the recommended levels.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-e2e-*', '.cap-web', 'node_modules', 'android', 'ios', 'native/capacitor-wechat/android', 'e2e/screenshots', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['scripts/**/*.mjs', 'devserver/**/*.mjs', '.ci/**'],
    // These scripts run in Node and hand functions to a browser page.
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
