// Exports the web build into dist/, pointed at the given backend origin (fixed at build time).
import { spawnSync } from 'node:child_process';

export function buildWeb({ backendOrigin, outDir = 'dist' }) {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_BASE_URL: backendOrigin },
  });
  if (result.status !== 0) throw new Error(`expo export failed (${result.status})`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb({ backendOrigin: process.argv[2] ?? 'http://127.0.0.1:8787', outDir: process.argv[3] ?? 'dist' });
}
