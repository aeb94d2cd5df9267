// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

// The package root re-exports every component, which would put the components of lazy screens
// into the first bundle; each component and controller has an entry point of its own.
const ionicBarrel = {
  name: '@ionic/angular',
  message: "Import from the component's own entry point, e.g. '@ionic/angular/ion-button'.",
};

// Ionic's shared modules are named by a hash of their content, which changes with every release.
const ionicBuildFile = {
  group: ['@ionic/core/components/p-*'],
  message: "Import what Ionic exports publicly, e.g. from '@ionic/core/components'.",
};

const device = {
  group: ['@capacitor/*', '@aparajita/*'],
  message: 'Reach the device through src/platform.',
};
const mapProvider = {
  group: ['@googlemaps/*', 'leaflet'],
  message: 'Reach the map provider through src/platform.',
};

/**
 * The import rule of some files: never Ionic's Angular barrel, nor what the patterns name.
 * @param {string[]} files
 * @param {string[]} ignores
 * @param {object[]} patterns
 * @returns {import('typescript-eslint').ConfigArray[number]}
 */
function importsOf(files, ignores, patterns) {
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [ionicBarrel], patterns: [ionicBuildFile, ...patterns] },
      ],
    },
  };
}

/** Every TypeScript and JavaScript file of the repository belongs to one of these projects. */
const projects = [
  './tsconfig.app.json',
  './tsconfig.spec.json',
  './tsconfig.e2e-build.json',
  './tsconfig.tools.json',
  './tsconfig.service-worker.json',
  './server/tsconfig.json',
  './e2e/tsconfig.json',
  './bench/tsconfig.json',
  './native/tsconfig.json',
];

// node:test's describe() and test() return promises that the runner itself awaits.
const nodeTest = {
  from: 'package',
  package: 'node:test',
  name: ['describe', 'suite', 'it', 'test', 'before', 'after', 'beforeEach', 'afterEach'],
};

/** A relative import of one of the named folders of src/, which sit above the importing file's layer. */
/** @param {string[]} layers */
function upTo(...layers) {
  return {
    regex: `^(\\.\\./)+(${layers.join('|')})/`,
    message: `Imports run app -> features -> core -> platform: not up into ${layers.join(' or ')}.`,
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'node_modules/',
      'data/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Type-aware: a promise is awaited, handled or marked `void`, and never given where a plain
  // callback is expected.
  {
    files: ['**/*.ts', '**/*.js', '**/*.mjs'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { project: projects, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { allowForKnownSafeCalls: [nodeTest] }],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: {
      // Screens are known by these element names ("page-login", "user-info", "google-maps").
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: [], style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: [], style: 'camelCase' },
      ],
      // Ionic's lifecycle hooks (ionViewWillEnter) and screen names such as AppRoot keep their own endings.
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/prefer-inject': 'error',
    },
  },
  // What each folder of src/ may import: packages, and the layers (imports run app -> features
  // -> core -> platform). A later block replaces the rule's options of an earlier one, so each
  // block names its whole set.
  importsOf(['src/**/*.ts'], [], []),
  importsOf(['src/**/*.ts'], ['src/platform/**'], [device, mapProvider]),
  importsOf(['src/core/**/*.ts'], [], [device, mapProvider, upTo('features', 'app')]),
  importsOf(['src/features/**/*.ts'], [], [device, mapProvider, upTo('app')]),
  importsOf(['src/platform/**/*.ts'], [], [upTo('core', 'features', 'app')]),
  // Ionic, one way per side (see the README). The first bundle, and the shared services that it
  // may pull in, use Ionic's own elements, our delegate and LazyOverlays; Ionic's Angular
  // wrappers and controllers would bring Ionic's Angular code into it.
  {
    files: [
      'src/main.ts',
      'src/app/**/*.ts',
      'src/core/**/*.ts',
      'src/features/login/**/*.ts',
      'src/features/start-up/*.ts',
    ],
    ignores: ['src/core/ui/**', '**/*.spec.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@ionic/angular/*', '!@ionic/angular/config'],
              allowTypeImports: true,
              message:
                "First-bundle code uses Ionic's own elements and LazyOverlays, not Ionic's Angular wrappers or controllers.",
            },
          ],
        },
      ],
    },
  },
  // Every other screen and view uses Ionic's Angular wrappers and injects its controllers.
  {
    files: ['src/features/**/*.ts', 'src/core/ui/**/*.ts'],
    ignores: ['src/features/login/**', 'src/features/start-up/*.ts', '**/*.spec.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@ionic/core/components/*'],
              allowTypeImports: true,
              message: "Lazily loaded screens use Ionic's Angular wrappers, not its own elements.",
            },
            {
              regex: '/core/ionic/(lazy-overlays|app-platform|page-delegate|provide-ionic)$',
              message:
                "Lazily loaded screens inject Ionic's Angular controllers and Platform; these pieces serve the first bundle.",
            },
          ],
        },
      ],
    },
  },
  // A dynamic import keeps every export of what it loads, used or not: of Ionic's Angular barrel,
  // its router outlet and with it the whole router.
  {
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportExpression[source.value='@ionic/angular/common']",
          message:
            "Import from '@ionic/angular/common' statically, in a module that is itself loaded lazily.",
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
