// The layers and what each may import; `npm run check` fails on anything else.
// The logic layers must run unchanged in the browser and in Node, so they reach
// the device only through the ports; tsconfig.core.json compiles them without
// the DOM or Node types. tools/check_layering_proof.mjs shows every rule
// rejecting a real violation.
const TESTS = ['\\.test\\.tsx?$', '(^|/|\\.)test_support\\.tsx?$'];
const PORTS = ['^src/platform/ports\\.ts$', '^src/platform/platform\\.ts$'];
const npm = (...names) => names.map((name) => `^node_modules/${name}/`);

/** What each logic layer may import besides itself and the layers listed. */
const core = {
  streams: [...npm('rxjs')],
  models: [...PORTS, ...npm('parse5', 'wink-lexicon', 'ts-fsrs', 'double-metaphone')],
  apis: ['^src/(models|streams)/', ...PORTS],
  blocs: ['^src/(apis|models|streams)/', ...PORTS, ...npm('rxjs', 'uuid')],
};

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...Object.entries(core).map(([layer, allowed]) => ({
      name: `${layer}-imports-only-its-allowlist`,
      comment: `src/${layer} may import only itself and: ${allowed.join(', ')}`,
      severity: 'error',
      from: { path: `^src/${layer}/`, pathNot: TESTS },
      to: { pathNot: [`^src/${layer}/`, ...allowed] },
    })),
    {
      name: 'ui-never-imports-the-node-platform',
      severity: 'error',
      from: { path: '^src/(ui/|main\\.tsx$|bloc_provider\\.tsx$)' },
      to: { path: '^src/platform/node/' },
    },
    {
      name: 'platform-never-imports-the-ui',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(ui/|main\\.tsx$|bloc_provider\\.tsx$)' },
    },
    {
      name: 'no-import-cycles',
      comment: 'Imports that only bring types are erased before run time and cannot form a cycle.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only', 'pre-compilation-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: '^node_modules/' },
    exclude: { path: '^(dist|dev-dist|\\.data|test-results)/' },
    // Type-only imports count for the allowlists: a type brought from a view
    // library drags the DOM types into the logic layers' compilation.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'types', 'default'] },
  },
};
