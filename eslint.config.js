// ESLint 9 flat config: Expo's rules, then Prettier's (turns off formatting rules), then the
// layering of the source tree: app -> delivery -> ui -> core; maps is a leaf; platform -> core/ports.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

const zone = (target, from, message) => ({ target, from, message });

// src/delivery holds one folder per feature (its screen, the screen's parts, its rules) beside the
// shared folders that several features build on. A feature reaches another only through a route.
const features = ['account', 'cash', 'home', 'navigation', 'onboarding', 'records', 'wallet', 'workflow'];
const shared = ['alerts', 'duty', 'state', 'tracking', 'widgets'];
const featureZones = [
  ...features.flatMap((f) =>
    features
      .filter((g) => g !== f)
      .map((g) =>
        zone(`./src/delivery/${f}`, `./src/delivery/${g}`, 'features meet through routes, not imports'),
      ),
  ),
  ...shared.flatMap((s) =>
    [...features, 'routing'].map((f) =>
      zone(`./src/delivery/${s}`, `./src/delivery/${f}`, 'shared delivery code knows no feature or route'),
    ),
  ),
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  // Flags idiomatic axios.create() / fc.assert() on default exports; more noise than signal.
  { rules: { 'import/no-named-as-default-member': 'off' } },
  // Enumerations are a runtime constant and a type of the same name; TypeScript checks redeclaration.
  { files: ['**/*.{ts,tsx}'], rules: { '@typescript-eslint/no-redeclare': 'off' } },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      // A log line must never carry a secret or a rider's personal data, nor a whole request or
      // response (their headers carry the bearer token, their bodies codes and numbers).
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.name=/^log/] Identifier[name=/token|otp|phone|mobile|upi|password|secret|aadhaar|aadhar|^code$|Code$/i]',
          message: 'Do not log tokens, codes, phone numbers, UPI IDs or Aadhaar numbers.',
        },
        {
          selector:
            'CallExpression[callee.name=/^log/] Identifier[name=/authorization|^(req|res|request|response|config|headers)$/i]',
          message: 'Do not log the authorization header or whole requests, responses or their headers.',
        },
      ],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            zone('./src/core', './src/ui', 'core is platform-free and knows no UI'),
            zone('./src/core', './src/delivery', 'core knows nothing of the delivery app'),
            zone('./src/core', './src/platform', 'core reaches platform services through ports only'),
            zone('./src/core', './src/app', 'core knows no routes'),
            zone('./src/ui', './src/delivery', 'the UI kit is shared; delivery builds on it'),
            zone('./src/ui', './src/app', 'the UI kit knows no route files'),
            zone('./src/ui', './src/platform', 'the UI kit reaches platform services through ports'),
            zone('./src/delivery', './src/app', 'route files re-export screens, not the other way'),
            zone(
              './src/delivery',
              './src/platform',
              'the delivery app reaches platform services through ports',
            ),
            ...featureZones,
            zone('./src/maps', './src/core', 'maps is a leaf'),
            zone('./src/maps', './src/ui', 'maps is a leaf'),
            zone('./src/maps', './src/delivery', 'maps is a leaf'),
            zone('./src/maps', './src/platform', 'maps is a leaf'),
            zone('./src/maps', './src/app', 'maps is a leaf'),
            zone('./src/platform', './src/ui', 'adapters implement core ports only'),
            zone('./src/platform', './src/delivery', 'adapters implement core ports only'),
            zone('./src/platform', './src/app', 'adapters implement core ports only'),
            zone('./src', './server', 'the dev backend is not part of the app'),
            zone('./src', './e2e', 'end-to-end specs are not part of the app'),
            zone('./src', './bench', 'benchmarks are not part of the app'),
          ],
        },
      ],
    },
  },
  {
    // core is plain TypeScript: no React Native, no Expo modules, no JSX outside the React bindings.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react-native', 'react-native/*', 'react-native-*', '@react-native*/*'],
              message: 'core is platform-free',
            },
            { group: ['expo', 'expo-*', 'expo/*', '@expo/*'], message: 'core is platform-free' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            zone('./server', './src/core', 'the dev backend may use src/maps only'),
            zone('./server', './src/ui', 'the dev backend may use src/maps only'),
            zone('./server', './src/delivery', 'the dev backend may use src/maps only'),
            zone('./server', './src/platform', 'the dev backend may use src/maps only'),
            zone('./server', './src/app', 'the dev backend may use src/maps only'),
            zone(
              './server/store',
              ['api', 'app', 'dev-api', 'realtime', 'scenarios', 'console-page', 'main'].map(
                (f) => `./server/${f}.ts`,
              ),
              'the store holds the rules; routes, sockets and scenarios call it, not the other way',
            ),
            {
              target: './server/*.ts',
              from: './server/store',
              except: ['./index.ts'],
              message: 'the rest of the dev backend reaches the store through its facade, server/store',
            },
            zone(
              './server/store/state.ts',
              './server/store',
              'the shared state is a leaf the domains build on',
            ),
          ],
        },
      ],
    },
  },
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'playwright-report/**',
      'test-results/**',
      'bench/floors/*/dist*/**',
      'bench/floors/fair/floor-imports.*.js',
    ],
  },
]);
