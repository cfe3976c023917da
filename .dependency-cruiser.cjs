// The layer rule: a folder of src/ imports only the folders below it (the table of docs/architecture.md).
// devcloud/ shares the app's pure rules and nothing else of it.
const layer = (name) => `^src/${name}/`;
const allowed = {
  domain: ['domain'],
  theme: ['theme'],
  platform: ['platform', 'theme'],
  config: ['config', 'platform'],
  services: ['services', 'config', 'domain', 'platform'],
  state: ['state', 'services', 'config', 'domain', 'platform'],
  widgets: ['widgets', 'theme', 'domain', 'platform'],
  screens: ['screens', 'state', 'services', 'config', 'domain', 'platform', 'theme', 'widgets'],
};
const layers = Object.keys(allowed);

module.exports = {
  forbidden: [
    ...layers.map((from) => ({
      name: `${from}-imports`,
      comment: `${from}/ may import only ${allowed[from].join(', ')}`,
      severity: 'error',
      from: { path: layer(from), pathNot: '\\.test\\.tsx?$' },
      to: {
        path: '^src/',
        pathNot: [...allowed[from].map(layer), '^src/env\\.d\\.ts$'],
      },
    })),
    {
      name: 'devcloud-imports',
      comment: 'devcloud/ may import only devcloud/ and src/domain/ (besides packages and Node built-ins)',
      severity: 'error',
      from: { path: '^devcloud/' },
      to: {
        pathNot: ['^devcloud/', '^src/domain/', '(^|/)node_modules/'],
        dependencyTypesNot: ['core'],
      },
    },
    {
      name: 'screen-to-screen',
      comment: 'a screen area reaches another only through the route table in app/',
      severity: 'error',
      from: { path: '^src/screens/([^/]+)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/screens/([^/]+)/', pathNot: ['^src/screens/$1/'] },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: { path: '^(src|devcloud)/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // Packages' export maps (hono/cors and the like), read the way Node reads them.
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'node', 'default'] },
    exclude: { path: '(^|/)node_modules/' },
  },
};
