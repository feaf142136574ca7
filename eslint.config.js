import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const pageDirs = existsSync('src/pages')
  ? readdirSync('src/pages', { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name)
  : [];

const featureDirs = existsSync('src/features')
  ? readdirSync('src/features', { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name)
  : [];

const react = ['./node_modules/react', './node_modules/react-dom', './node_modules/@mui', './node_modules/@emotion'];

// The import rules need every specifier resolved to a file: extensionless
// TypeScript imports included, as the compiler resolves them.
const resolver = createNodeResolver({
  extensions: ['.ts', '.tsx', '.d.ts', '.js', '.mjs', '.json'],
  extensionAlias: { '.js': ['.ts', '.tsx', '.js'] },
  conditionNames: ['types', 'import', 'default'],
  mainFields: ['types', 'module', 'main'],
  tsconfig: { configFile: fileURLToPath(new URL('./tsconfig.json', import.meta.url)) },
});

const layerZones = [
  ...pageDirs.map((d) => ({
    target: `./src/pages/${d}`,
    from: './src/pages',
    except: [`./${d}`],
    message: 'no page imports another page',
  })),
  {
    target: './src/kit',
    from: [
      './src/pages',
      './src/features',
      './src/backend',
      './src/custom_code',
      './src/auth',
      './src/screens.tsx',
      './src/screen_context.ts',
      './src/screen_services.ts',
      './src/composition.ts',
      './src/app_state.ts',
    ],
    message: 'the kit stands on nothing above it: no screen, feature, backend, custom code, auth or screen context',
  },
  {
    target: './src/pages',
    from: './src/backend/sqlite/queries',
    except: ['./sqlite_row.ts'],
    message: 'a screen reads the trip store through what it is handed, never a statement of its own',
  },
  {
    target: ['./src/pages', './src/screens.tsx'],
    from: './src/backend/api_requests/api_manager.ts',
    message: 'a screen reaches the service through the carrier service, never the request layer',
  },
  {
    target: './src/pages',
    from: './src/backend/api_requests/carrier_service.ts',
    message: 'a screen is handed what reaches the service, never the module of the carrier service',
  },
  {
    target: './src/features',
    from: ['./src/pages', './src/screens.tsx', ...react],
    message: 'shared logic imports no screen and no React',
  },
  {
    target: ['./src/features', './src/backend', './src/platform', './src/custom_code'],
    from: ['./src/screen_context.ts', './src/screen_services.ts', './src/composition.ts', './src/scan_list_screen.ts'],
    message: 'below the screens each part is handed what it needs, never the whole screen context',
  },
  {
    target: './src/backend',
    from: ['./src/pages', './src/features', './src/custom_code', './src/screens.tsx', './src/app_state.ts', ...react],
    message: 'the backend imports no screen, feature, custom code, app state or React: it is handed what it reads',
  },
  {
    target: ['./src/platform', './src/custom_code'],
    from: ['./src/pages', './src/features', './src/screens.tsx', './src/backend'],
    message: 'device services import no screen, no feature and nothing of the backend',
  },
  {
    target: './src/testing',
    from: './src/pages',
    message: 'test support imports no screen: a screen test brings its own',
  },
];

// Parts that meet only in the composition module: the kit and the device
// services, and one feature and another. A test may bring them together.
const compositionZones = [
  ...featureDirs.map((d) => ({
    target: `./src/features/${d}`,
    from: './src/features',
    except: [`./${d}`],
    message: 'no feature imports another: what two share goes below them',
  })),
  {
    target: './src/kit',
    from: './src/platform',
    message: 'the kit imports no device service',
  },
  {
    target: './src/platform',
    from: './src/kit',
    message: 'device services import nothing of the kit',
  },
];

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
      '.mutation/**',
      // Files made to break the rules below: tests/lint lints each at the path it names.
      'tests/lint/probes/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      // Parse TypeScript modules too when following imports, or no-cycle sees no edges.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [resolver],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // An import that cannot be resolved would slip past every rule below.
      'import-x/no-unresolved': ['error', { ignore: ['^virtual:', '\\?'] }],
      'import-x/no-cycle': 'error',
      // Imports flow one way: pages -> features -> backend, custom_code, platform, kit.
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...compositionZones] }],
    },
  },
  {
    // A screen may name what a call gives (its data types), never make or read a call itself.
    files: ['src/pages/**/*.{ts,tsx}', 'src/screens.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/backend/api_requests/api_calls'],
              allowTypeImports: true,
              message: 'a screen names the types of the calls, never a call: the carrier service makes them',
            },
          ],
        },
      ],
    },
  },
  {
    // Which platform this is gets asked in one place, so the rest is handed its adapters.
    files: ['src/**/*.{ts,tsx}', 'tests/**/*.{ts,tsx}', 'bench/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/composition.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['isNativePlatform', 'getPlatform'].map((property) => ({
          object: 'Capacitor',
          property,
          message: 'only the composition module and the device adapters ask which platform this is',
        })),
      ],
    },
  },
  {
    // The app state holds values the roads share, below them: it imports none of them.
    files: ['src/app_state.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            ...compositionZones,
            {
              target: './src/app_state.ts',
              from: ['./src/features', './src/pages', './src/auth'],
              message: 'the app state imports no feature, screen or session: their owners are handed to it',
            },
          ],
        },
      ],
    },
  },
  {
    // A test may drive a kit piece over a real device adapter, or two features together.
    files: ['**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
);
