// The layers of the app, checked by `npm run lint` (scripts/check-layers.ts). Type-only imports
// are not followed: they vanish when the code is compiled.
const screens = '^src/(reports|dashboard|approval|filters|layout|profile|dev)/';
const appRoot =
  '^src/(MyApp|AuthChecker|AuthServiceProvider|SessionProvider|main|navigation)\\.tsx?$';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No module may reach itself through its imports.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-below-services',
      comment: 'models/ and utils/ import nothing from api/, the screens or charts/.',
      severity: 'error',
      from: { path: '^src/(models|utils)/', pathNot: '/__tests__/' },
      to: { path: [`^src/(api|charts)/`, screens, appRoot] },
    },
    {
      name: 'app-without-servers',
      comment: 'The app never imports the demo server or the web host.',
      severity: 'error',
      from: { path: '^src/', pathNot: '/__tests__/' },
      to: { path: '^server/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsPreCompilationDeps: false,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
