/**
 * Whether this bundle is a release build: bundled in production mode, and not the demo and test
 * build, which `scripts/build_web.mjs` marks with EXPO_PUBLIC_DEMO_FEEDS (an `expo export`, so in
 * production mode too). Read on every call, so tests can change the environment.
 */
export function isReleaseBuild(): boolean {
  // Read by their literal names, so the bundler inlines them.
  return process.env.NODE_ENV === 'production' && process.env.EXPO_PUBLIC_DEMO_FEEDS !== '1';
}
