import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import { existsSync, readdirSync } from 'node:fs';

const pageDirs = existsSync('src/pages')
  ? readdirSync('src/pages', { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name)
  : [];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-handset/**',
      'node_modules/**',
      'android/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Imports flow one way: pages -> models -> kit, backend, custom_code, platform.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/kit', from: './src/pages', message: 'the kit never imports a screen' },
            { target: './src/backend', from: './src/pages', message: 'the backend never imports a screen' },
            { target: './src/backend', from: './src/kit/nav/router_view.tsx' },
            { target: './src/platform', from: './src/pages' },
            { target: './src/custom_code', from: './src/pages' },
            { target: './src/backend', from: './node_modules/react' },
            { target: './src/backend', from: './node_modules/@mui' },
            ...pageDirs.map((d) => ({
              target: `./src/pages/${d}`,
              from: './src/pages',
              except: [`./${d}`],
              message: 'no page imports another page',
            })),
          ],
        },
      ],
    },
  },
);
