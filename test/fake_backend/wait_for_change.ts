import type { EventEmitter } from 'node:events';

/**
 * Resolves once `holds()` is true, checked now and at every "change" the emitter announces;
 * rejects with `what` in the message after `timeoutMs`.
 */
export function waitForChange(
  events: EventEmitter,
  holds: () => boolean,
  timeoutMs: number,
  what: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!holds()) return;
      done();
      resolve();
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(`${what}: condition not met in time`));
    }, timeoutMs);
    const done = () => {
      clearTimeout(timer);
      events.off('change', check);
    };
    events.on('change', check);
    check();
  });
}
