// @ts-check
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/** The plugins' packages: only `src/device/` speaks to them. */
const PLUGIN_PACKAGES = ['@capacitor/*', '@capacitor-firebase/*', '@capawesome/*', '@aparajita/*', 'firebase', 'firebase/*'];

module.exports = tseslint.config(
  {
    ignores: ['node_modules/', 'www/', 'dist/', 'android/', 'ios/', '.angular/', 'test-results/', 'playwright-report/', 'out-tsc/'],
  },
  {
    files: ['src/**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/prefer-inject': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Screens hold screen state and call services: requests and the device go through those.
    files: ['src/pages/**/*.ts'],
    ignores: ['src/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@angular/common/http', message: 'Screens never touch HTTP: call a service.' }],
          patterns: [
            { group: ['@angular/common/http/*'], message: 'Screens never touch HTTP: call a service.' },
            { group: PLUGIN_PACKAGES, message: 'Screens reach the device through src/device/.' },
          ],
        },
      ],
    },
  },
  {
    // Records are plain classes built from the API's JSON: no Angular, no services, no device.
    files: ['src/models/**/*.ts'],
    ignores: ['src/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@angular/*'], message: 'Records use no Angular.' },
            { group: ['**/services', '**/services/*', '**/device', '**/device/*'], message: 'Records call no service or device piece.' },
            { group: PLUGIN_PACKAGES, message: 'Records reach no plugin.' },
          ],
        },
      ],
    },
  },
  // A screen's folder holds only that screen's files: no screen imports another's. The user
  // form is the exception, embedded by the registration and profile screens.
  ...require('node:fs')
    .readdirSync(`${__dirname}/src/pages`, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map(({ name }) => ({ name, embedsForm: name === 'registro' || name === 'perfil' }))
    .map(({ name, embedsForm }) => ({
      files: [`src/pages/${name}/**/*.ts`],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: `^\\.\\./(?!${name}/${embedsForm ? '|user-form/user-form\\.component$' : ''})[^./][^/]*/`,
                message: "A screen imports no other screen's folder: shared code goes to ui/, services/, models/ or pipes/.",
              },
            ],
          },
        ],
      },
    })),
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    // The back office, the journeys, the runner scripts and the benches.
    files: ['server/**/*.ts', 'e2e/**/*.ts', '*.ts', 'scripts/**/*.{mjs,cjs,js}', 'bench/**/*.{mjs,cjs,js}', '*.{mjs,cjs,js}'],
    extends: [...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.cjs', 'eslint.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Tests read loosely typed answers and fixtures.
    files: ['src/**/*.spec.ts', 'src/**/testing/**/*.ts', 'src/**/*.fake.ts', 'server/**/*.test.ts', 'server/test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
);
