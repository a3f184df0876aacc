// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const { importX } = require('eslint-plugin-import-x');
/**
 * The zone and cycle rules compare files, not import strings, so they depend on this resolver. An
 * import it cannot resolve matches no zone and passes unnoticed.
 */
const { createTypeScriptImportResolver } = require('eslint-import-resolver-typescript');

// Imports point downward only. The zones resolve each import to a file, so `core/sync`
// importing '../types' (core's own) is told apart from '../../models' (a layer above).
const app = (layer) => `./src/app/${layer}`;
/**
 * Maps each layer to the layers it may not import; whatever is absent from a list is allowed, so
 * components may use workers but not shell. A new layer has to be added to the list of each layer
 * beneath it as well as getting its own key.
 */
const above = {
  core: ['workers', 'models', 'components', 'shell', 'records'],
  models: ['workers', 'components', 'shell', 'records'],
  workers: ['components', 'shell', 'records'],
  components: ['shell', 'records'],
  records: ['shell'],
};
/**
 * Turns each entry into one zone. For components, the target is ./src/app/components, the banned
 * sources are the shell and records folders, and the message reads "components sits below shell,
 * records."
 */
const layerZones = Object.entries(above).map(([layer, higher]) => ({
  target: app(layer),
  from: higher.map(app),
  message: `${layer} sits below ${higher.join(', ')}.`,
}));
// The root files and the shell reach records only through the route table's lazy entries.
const shellZones = [
  {
    target: app('shell'),
    from: [app('records')],
    message: 'The shell reaches records only through lazy routes.',
  },
  {
    target: './src/app/*.ts',
    from: [app('records')],
    message: 'The root reaches records only through lazy routes.',
  },
  {
    target: './src/main.ts',
    from: [app('records')],
    message: 'The root reaches records only through lazy routes.',
  },
];
/**
 * Used as a file pattern, so it has no leading ./ as the zone paths do. If the route table moves
 * and this does not follow, the table falls back under the shell zone that bans records.
 */
const ROUTE_TABLE = 'src/app/shell/app.routes.ts';

// Order matters: where several entries match a file, the later one's options for a rule replace
// the earlier ones instead of merging. The route table entry uses this to restate the zone rule
// with layerZones alone, lifting the ban on records, and then narrows what it lifted by syntax:
// static imports and re-exports of a records path are errors, and so is any import() not inside a
// loadChildren or loadComponent property. Placed before the general src entry, it would lose its
// exemption. The first entry holds only ignores, which makes it apply to the whole run.
module.exports = tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/.angular/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'out-tsc/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: ['app', 'ovrix'], style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'ovrix'], style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Server replies and stored JSON are untyped at the edges.
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.app.json', 'tsconfig.spec.json', 'server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...shellZones] }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: [ROUTE_TABLE],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration[source.value=/(^|\\/)records(\\/|$)/]',
          message: 'The route table loads records lazily (loadChildren / loadComponent).',
        },
        {
          selector:
            ':matches(ExportNamedDeclaration, ExportAllDeclaration)[source.value=/(^|\\/)records(\\/|$)/]',
          message: 'The route table loads records lazily (loadChildren / loadComponent).',
        },
        {
          selector: 'ImportExpression:not(Property[key.name=/^load(Children|Component)$/] ImportExpression)',
          message: 'The route table imports lazily only in loadChildren / loadComponent.',
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { require: 'readonly', module: 'writable', process: 'readonly', console: 'readonly' },
    },
  },
);
