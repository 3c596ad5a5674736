import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Layering: which parts of src may import which. A rule's options are not merged across
// config objects, so every group of files gets the whole list of patterns that applies to it.
const OUR_CODE_BY_ALIAS = {
  // Tests may still reach the browser-test fake back-end, which lives outside src.
  regex: '^\\.\\.?/(?!(\\.\\./)*e2e/)',
  message: 'Import our own code through the #/ alias.',
};
const CORE_STAYS_BELOW = {
  regex: '^#/(app|modules)/',
  message: 'src/core imports nothing from src/app or src/modules.',
};
const MODULE_BELOW_APP = { regex: '^#/app/', message: 'A module imports nothing from src/app.' };
const moduleKeepsToItself = (name) => ({
  regex: `^#/modules/(?!${name}/)`,
  message: 'A module imports no other module; reach it through a provider in src/app.',
});
const DOMAIN_WITHOUT_UI_OR_DEVICE = {
  regex:
    '^(react|react-dom|@mui|@emotion|@capacitor|@aparajita)(/|$)|^#/core/(di/react$|design_system/|system_components/)',
  message: 'Domain code imports no React, MUI or Capacitor.',
};
const domainPointsInward = (name) => ({
  regex: `^#/modules/${name}/(data|application|presentation)/`,
  message: 'Domain code imports nothing from the data, application or presentation of its module.',
});
const restrict = (files, ...patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});
const moduleNames = readdirSync(new URL('./src/modules', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const layering = [
  restrict(['src/**'], OUR_CODE_BY_ALIAS),
  restrict(['src/**/domain/**'], OUR_CODE_BY_ALIAS, DOMAIN_WITHOUT_UI_OR_DEVICE),
  restrict(['src/core/**'], OUR_CODE_BY_ALIAS, CORE_STAYS_BELOW),
  restrict(['src/core/**/domain/**'], OUR_CODE_BY_ALIAS, CORE_STAYS_BELOW, DOMAIN_WITHOUT_UI_OR_DEVICE),
  ...moduleNames.flatMap((name) => [
    restrict([`src/modules/${name}/**`], OUR_CODE_BY_ALIAS, MODULE_BELOW_APP, moduleKeepsToItself(name)),
    restrict(
      [`src/modules/${name}/**/domain/**`],
      OUR_CODE_BY_ALIAS,
      MODULE_BELOW_APP,
      moduleKeepsToItself(name),
      DOMAIN_WITHOUT_UI_OR_DEVICE,
      domainPointsInward(name),
    ),
  ]),
];

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'android', 'playwright-report', 'test-results', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  ...layering,
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
