// The client's layers, lowest first. A module may import its own layer and the layers below it;
// an import of a higher layer, or any cycle, fails `npm run lint`.
const LAYERS = [
  { name: 'platform', path: '^src/platform/' },
  { name: 'config', path: '^src/config/' },
  { name: 'models', path: '^src/models/' },
  { name: 'services', path: '^src/services/' },
  { name: 'providers', path: '^src/providers/' },
  { name: 'l10n', path: '^src/l10n/' },
  { name: 'ui', path: '^src/ui/' },
  { name: 'widgets', path: '^src/widgets/' },
  { name: 'routes', path: '^src/navigation/' },
  { name: 'screens', path: '^src/screens/' },
  { name: 'composition', path: '^src/(main|TovekApp|RootNavigator)\\.tsx?$' },
];

// Tests and their support may reach anything they exercise.
const TEST_CODE = '(\\.test\\.tsx?$|^src/testing/)';

const upwardImports = LAYERS.slice(0, -1).map((layer, index) => ({
  name: `no-upward-from-${layer.name}`,
  comment: `${layer.name} sits below ${LAYERS.slice(index + 1)
    .map((above) => above.name)
    .join(', ')} and imports none of them`,
  severity: 'error',
  from: { path: layer.path, pathNot: TEST_CODE },
  to: { path: LAYERS.slice(index + 1).map((above) => above.path) },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Modules that import each other, directly or round about, cannot be understood or tested apart',
      severity: 'error',
      from: { pathNot: TEST_CODE },
      to: { circular: true },
    },
    ...upwardImports,
    {
      name: 'widgets-only-draw',
      comment:
        'A widget gets its data, and what a tap does as a callback, from the screen that shows it: it reaches no service, screen or navigator',
      severity: 'error',
      from: { path: '^src/widgets/', pathNot: TEST_CODE },
      to: { path: ['^src/services/', '^src/screens/', '^src/navigation/', 'node_modules/@react-navigation/'] },
    },
    {
      name: 'app-code-without-test-support',
      comment: 'Test doubles and harnesses stay out of the shipped code',
      severity: 'error',
      from: { pathNot: TEST_CODE },
      to: { path: TEST_CODE },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.generated\\.' },
    // Type-only imports bind modules as well, so they count.
    tsPreCompilationDeps: true,
    // Imports resolve as TypeScript resolves them; the ".web" siblings are cruised as modules of their own.
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
