// @ts-check
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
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
    files: ['src/**/*.spec.ts', 'src/**/testing/**/*.ts', 'src/**/*.fake.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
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
);
