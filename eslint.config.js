// @ts-check
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/**
 * Imports run one way: pages → components → services → config → platform →
 * core, shared. The root component and the start sequence (src/app) sit over
 * them all, and offer their navigation to the screens and bars. The simulated
 * phone (src/simulation) may use anything and nothing uses it: the demo build
 * puts it in by file replacement. Tests follow the rule of their folder, and
 * may also use the simulated adapters and the development server.
 */
const LAYERS_ABOVE = {
  app: [],
  pages: ['app'],
  components: ['pages', 'app'],
  services: ['pages', 'components', 'app'],
  config: ['pages', 'components', 'services', 'app'],
  platform: ['pages', 'components', 'services', 'config', 'app'],
  core: ['pages', 'components', 'services', 'config', 'platform', 'app'],
  shared: ['pages', 'components', 'services', 'config', 'platform', 'app'],
};
const DIRECTION = 'imports run pages → components → services → config → platform → core, shared';
const TEST_FILES = ['**/*.test.ts', '**/test-support/**'];
const SIMULATION_ONLY_IN_DEMO =
  'Only the demo build brings in src/simulation, by file replacement.';

/** A relative import of src/<folder>, from below src (`../…`) or from src itself (`./…`). */
const folderImport = (folder, fromSrc) => `^${fromSrc ? '\\./' : '(\\.\\./)+'}${folder}(/|$)`;

/** The import rules of application files, below src or in src itself. */
function importRules(layersAbove, { fromSrc = false, tests = false } = {}) {
  const patterns = layersAbove.map(([layer, folder]) => ({
    // Screens and bars navigate through the shell's navigation service.
    regex:
      folder === 'app' && (layer === 'pages' || layer === 'components')
        ? '^(\\.\\./)+app/(?!navigation/)'
        : folderImport(folder, fromSrc),
    message: `src/${layer} may not import src/${folder}: ${DIRECTION}.`,
  }));
  if (tests) return { 'no-restricted-imports': ['error', { patterns }] };
  const simulation = folderImport('simulation', fromSrc);
  patterns.push(
    { regex: simulation, message: SIMULATION_ONLY_IN_DEMO },
    {
      regex: fromSrc ? '^\\.\\./(server|e2e|bench)(/|$)' : folderImport('(server|e2e|bench)'),
      message:
        'The application never imports the development server, the browser tests or the benchmarks.',
    },
  );
  return {
    'no-restricted-imports': ['error', { patterns }],
    // A lazy import() of the simulation is refused too.
    'no-restricted-syntax': [
      'error',
      {
        selector: `ImportExpression[source.value=/${simulation.replaceAll('/', '\\/')}/]`,
        message: SIMULATION_ONLY_IN_DEMO,
      },
    ],
  };
}

const layerRules = Object.entries(LAYERS_ABOVE).flatMap(([layer, above]) => {
  const pairs = above.map((folder) => [layer, folder]);
  return [
    { files: [`src/${layer}/**/*.ts`], ignores: TEST_FILES, rules: importRules(pairs) },
    {
      files: TEST_FILES.map((glob) => `src/${layer}/${glob}`),
      rules: importRules(pairs, { tests: true }),
    },
  ];
});

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      '.angular/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      'out-tsc/**',
      '.data/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Components keep the system's own dashed names (nav-bar, pop-up-device, details-kelo): no prefix.
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-selector': 'off',
      // Dependencies by inject(), throughout.
      '@angular-eslint/prefer-inject': 'error',
      '@angular-eslint/no-output-native': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  ...layerRules,
  { files: ['src/*.ts'], rules: importRules([], { fromSrc: true }) },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
