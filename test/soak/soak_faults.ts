import type { FakeBackend, RuleHandle } from '../fake_backend/fake_backend';

/** The server's faults a soak draws, each kind with its chance per request. */
export type FaultChances = Readonly<
  Record<'500' | '502' | '503' | '429' | 'drop' | 'drop after apply' | 'delay', number>
>;

/**
 * Adds one fault rule per kind on `path`, each matching a request with its chance drawn from the
 * run's random source; a delay outlasts the client's time-out and the server still applies the
 * change afterwards. Gives each kind's rule, whose hits are the faults injected.
 */
export function addFaultRules(
  backend: FakeBackend,
  chances: FaultChances,
  where: { method: string; path: string },
  chance: (p: number) => boolean,
  timeoutMs: number,
): Map<keyof FaultChances, RuleHandle> {
  const rules = new Map<keyof FaultChances, RuleHandle>();
  for (const [fault, p] of Object.entries(chances) as Array<[keyof FaultChances, number]>) {
    const effect =
      fault === 'drop'
        ? { drop: true }
        : fault === 'drop after apply'
          ? { dropAfterApply: true }
          : fault === 'delay'
            ? { delayMs: timeoutMs + 100 }
            : { status: Number(fault), body: { error: 'fault' } };
    rules.set(fault, backend.addRule({ ...where, matches: () => chance(p), ...effect }));
  }
  return rules;
}

/**
 * The figures' counts that are zero: a run that met none of some trouble proves nothing about it,
 * so only "lost" and "appliedTwice" may be.
 */
export function zeroFigures(figures: { faults: Record<string, number> } & object): Array<[string, unknown]> {
  return Object.entries({ ...figures.faults, ...figures }).filter(([, n]) => typeof n === 'number' && n === 0);
}
