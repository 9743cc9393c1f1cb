// Child processes that end with their parent: started in their own process group, which is
// killed as a whole (npx and tsx start grandchildren that would otherwise keep ports open).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const children = new Set();

export function spawnGroup(cmd, args, options = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', ...options, detached: true });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

export function killGroup(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

function killAll() {
  for (const child of children) killGroup(child);
}

process.on('exit', killAll);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    killAll();
    process.exit(130);
  });
}

/** A TCP port that is free on 127.0.0.1 right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export function exitCode(child) {
  return new Promise((resolve) => child.on('close', (code) => resolve(code ?? 1)));
}

/** Resolves once `url` answers 2xx; rejects after `timeoutMs`. */
export async function waitForOk(url, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
}
