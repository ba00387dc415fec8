import { evaluatedAtStart, parseBundle, startShares } from './startupModules';

const FACTORY =
  'function (global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap)';

// One module a line, each line mapped to its own source (source index +1 per line).
const LINES = [
  `__d(${FACTORY} { var a = require(_dependencyMap[0]); function later() { return require(_dependencyMap[1]); } (function () { _$$_IMPORT_DEFAULT(_dependencyMap[2]); })(); class C { field = require(_dependencyMap[3]); } },0,[1,2,3,4]);`,
  `__d(${FACTORY} { _$$_IMPORT_ALL(_dependencyMap[0]); },1,[0]);`,
  `__d(${FACTORY} { var b = () => require(_dependencyMap[0]); },2,[5]);`,
  `__d(${FACTORY} {},3,[]);`,
  `__d(${FACTORY} {},4,[]);`,
  `__d(${FACTORY} {},5,[]);`,
  '__r(0);',
];
const MAP = {
  sources: [
    '/index.ts',
    '/node_modules/a/index.js',
    '/node_modules/@s/lazy/index.js',
    '/node_modules/iife/index.js',
    '/node_modules/field/index.js',
    '/node_modules/unused/index.js',
  ],
  mappings: ['AAAA', 'ACAA', 'ACAA', 'ACAA', 'ACAA', 'ACAA', ''].join(';'),
};

describe('modules run at start', () => {
  const bundle = parseBundle(LINES.join('\n'), MAP);

  it('follows requires at the top and in called-at-once functions, not in functions or fields', () => {
    expect(bundle.entries).toEqual([0]);
    expect(bundle.modules.get(0)?.eager).toEqual([1, 3]);
    expect([...evaluatedAtStart(bundle)].sort()).toEqual([0, 1, 3]);
  });

  it('counts each owner’s modules in the bundle and at start', () => {
    const byName = Object.fromEntries(startShares(bundle).map((s) => [s.name, s]));
    expect(
      Object.fromEntries(Object.entries(byName).map(([n, s]) => [n, [s.atStart, s.modules]])),
    ).toEqual({
      app: [1, 1],
      a: [1, 1],
      '@s/lazy': [0, 1],
      iife: [1, 1],
      field: [0, 1],
      unused: [0, 1],
    });
    expect(byName.a?.sizeAtStart).toBe(byName.a?.size);
    expect(byName.field?.sizeAtStart).toBe(0);
  });
});
