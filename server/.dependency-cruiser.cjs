// The server's layers, lowest first. A module may import its own layer and the layers below it;
// an import of a higher layer, or any cycle, fails `npm run lint`.
const LAYERS = [
  { name: 'domain', path: '^src/domain/' },
  { name: 'i18n', path: '^src/i18n/' },
  { name: 'lib', path: '^src/lib/' },
  { name: 'config', path: '^src/(config|settings)\\.ts$' },
  { name: 'db', path: '^src/(db|migrations)/' },
  { name: 'services', path: '^src/(services/|context\\.ts$)' },
  { name: 'views', path: '^src/views/' },
  { name: 'schemas', path: '^src/schemas/' },
  { name: 'plugins', path: '^src/(plugins/|logging\\.ts$|types\\.d\\.ts$)' },
  { name: 'routes', path: '^src/routes/' },
  { name: 'seed', path: '^src/seed/' },
  { name: 'composition', path: '^src/(app|main|shutdown)\\.ts$' },
];

const upwardImports = LAYERS.slice(0, -1).map((layer, index) => ({
  name: `no-upward-from-${layer.name}`,
  comment: `${layer.name} sits below ${LAYERS.slice(index + 1)
    .map((above) => above.name)
    .join(', ')} and imports none of them`,
  severity: 'error',
  from: { path: layer.path },
  to: { path: LAYERS.slice(index + 1).map((above) => above.path) },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Modules that import each other, directly or round about, cannot be understood or tested apart',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...upwardImports,
    {
      name: 'queries-only-in-services',
      comment: 'Routes, plugins, schemas and views run no SQL: they neither build queries nor reach the connection',
      severity: 'error',
      from: { path: '^src/(routes|plugins|schemas|views)/' },
      to: { path: ['^src/db/connection\\.ts$', '(^|/)node_modules/kysely/'] },
    },
    {
      name: 'every-module-in-a-layer',
      comment: 'A new folder gets its place among the layers above before it is used',
      severity: 'error',
      from: { path: '^src/', pathNot: LAYERS.map((layer) => layer.path) },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports bind modules as well, so they count.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
