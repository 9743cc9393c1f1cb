// Import cycles, on the graph the app runs: what an import() loads and what only types name are left out.
// A lazily loaded piece may come back to a file that loads it: `import()` runs after both have been
// evaluated, so only static cycles can see a half-initialised module. (A rule of the main configuration
// cannot say this: its cycle search follows one path, which may pass through an `import()` and hide a
// static cycle beside it.) The `lint` step runs it: `npx depcruise --config .dependency-cruiser-cycles.cjs src app`.
const { options } = require('./.dependency-cruiser.cjs');

module.exports = {
  forbidden: [
    {
      name: 'no-static-cycle',
      severity: 'error',
      comment: 'Dependency cycle: break it, or load one side with import().',
      from: { path: '^(src|app)/' },
      to: { circular: true },
    },
  ],
  options: {
    ...options,
    // Compiled first, so an import used only for types is gone, as in the app's build.
    tsPreCompilationDeps: false,
    exclude: { dynamic: true },
  },
};
