// Import rules of the project, checked by `npm test` (tools/import-rules.test.ts and the
// "import rules" step of tools/test-all.mjs).
//
// Dependencies point one way: core <- match <- net <- render, shell <- the page. A whole
// match must run in Node, so the simulation reaches presentation only through the ports it
// declares itself. Type imports count: a type import of an outer layer is still a tangle.
const TEST = '(\\.test|-test-kit)\\.ts$';
// Stand-ins for outside services and the real relay: tests of any layer may start them.
const STAND_INS = '^(tools/(steam-broker|rating-standin)/|relay/)';
// The @stdlib ports are the deterministic math of core/geometry/det-math.ts.
const HEADLESS_PACKAGES =
  'node_modules/(seedrandom|object-hash|lodash-es|@msgpack/msgpack|@stdlib/math-base-special-(sin|cos|atan2|exp|ln|pow|hypot))/';
const PAGE_PACKAGES = 'node_modules/(pixi\\.js|pixi-filters|@spd789562/particle-emitter)/';

/** One rule per inner layer: what its code, and then its tests, may not reach. */
function layer(name, outer) {
  return [
    {
      name: `${name}-inward-only`,
      comment: `${name}/ imports only the layers below it`,
      severity: 'error',
      from: { path: `^${name}/`, pathNot: TEST },
      to: { path: `^(${outer}|relay|tools|bench|e2e|mods)/` },
    },
    {
      name: `${name}-tests-inward-only`,
      comment: `tests in ${name}/ use the layers below it and the stand-ins; a test that needs an outer layer lives there`,
      severity: 'error',
      from: { path: `^${name}/.*${TEST}` },
      to: { path: `^(${outer}|relay|tools|bench|e2e|mods)/`, pathNot: STAND_INS },
    },
    {
      name: `${name}-headless-packages`,
      comment: `${name}/ runs in Node and in the page alike: only the headless libraries`,
      severity: 'error',
      from: { path: `^${name}/`, pathNot: TEST },
      to: {
        dependencyTypes: ['npm', 'npm-dev', 'npm-optional', 'npm-peer', 'npm-no-pkg', 'npm-unknown', 'core'],
        pathNot: HEADLESS_PACKAGES,
      },
    },
  ];
}

module.exports = {
  forbidden: [
    ...layer('core', 'match|net|render|shell'),
    ...layer('match', 'net|render|shell'),
    ...layer('net', 'render|shell'),
    {
      name: 'mods-only-through-the-registry',
      comment: 'the mod spell pack imports nothing of the game: it reaches the game through the registry its host publishes',
      severity: 'error',
      from: { path: '^mods/', pathNot: `${TEST}|^mods/vite\\.config\\.ts$` },
      to: { pathNot: '^mods/' },
    },
    {
      name: 'game-never-loads-mods',
      comment: 'the game does not load the spell pack; only its tests and build reach it',
      severity: 'error',
      from: { pathNot: `^mods/|${TEST}` },
      to: { path: '^mods/' },
    },
    {
      name: 'page-packages-in-page-modules',
      comment: 'the renderer is loaded only by page-only modules, which Node never loads',
      severity: 'error',
      from: { pathNot: '^((render|shell)/page/|shell/main\\.ts$|e2e/)' },
      to: { path: PAGE_PACKAGES },
    },
    {
      name: 'no-page-modules-below',
      comment: 'page-only modules are installed by the start-up, never imported by headless code',
      severity: 'error',
      from: { pathNot: '^((render|shell)/page/|shell/main\\.ts$)' },
      to: { path: '^(render|shell)/page/' },
    },
    {
      name: 'no-circular',
      comment: 'an import cycle hides which part depends on which, and makes the load order decide what is defined',
      severity: 'error',
      from: {},
      // A cycle made only of type imports is erased by the compiler: a game-state module and the
      // parts of its class may name each other's types.
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'no-unresolvable',
      comment: 'an import that resolves to nothing',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|\\.test-results)/' },
    // Count `import type` as a dependency too.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
  },
};
