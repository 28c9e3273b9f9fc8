// The import direction of src/ (see src/README.md), checked by `npm run lint`:
//   app → pages → components → content → platform → shared;  workers → shared.
// Each layer may import itself and the layers to its right. Type-only imports count: a type
// imported the wrong way ties two layers together as much as a value does.
const layers = ['app', 'pages', 'components', 'content', 'platform', 'shared'];

/** One rule per layer: nothing to its left (pages: see "only-app-imports-pages"), and no workers. */
const layerRules = layers.map((layer, index) => {
  const left = layers.slice(0, index).filter((other) => other !== 'pages');
  return {
    name: `layer-${layer}`,
    comment: `src/${layer}/ may import only ${layers.slice(index).join(', ')}`,
    severity: 'error',
    from: { path: `^src/${layer}/` },
    to: { path: `^src/(${[...left, 'workers'].join('|')})/` },
  };
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'an import cycle: move the piece both sides need into a module of its own',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...layerRules,
    {
      name: 'workers-import-shared-only',
      comment: 'src/workers/ runs in workers: it may import only src/shared/',
      severity: 'error',
      from: { path: '^src/workers/' },
      to: { path: '^src/', pathNot: '^src/(workers|shared|test)/' },
    },
    {
      name: 'only-app-imports-pages',
      comment: 'only the route table in src/app/ imports pages; everything else opens a page by its name',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(app|pages|test)/' },
      to: { path: '^src/pages/' },
    },
    {
      name: 'page-folders-apart',
      comment: 'a page folder does not import another page folder: open the page by its name',
      severity: 'error',
      from: { path: '^src/pages/([^/]+)/' },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'test-kit-in-tests-only',
      comment: 'src/test/ (which may import anything) is imported only by tests and by itself',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/test/', '\\.test\\.tsx?$'] },
      to: { path: '^src/test/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.d.ts'],
    },
  },
};
