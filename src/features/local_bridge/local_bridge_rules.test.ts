/*
 * Checks the pure decision functions behind the local bridge pages: card state, driver grouping,
 * the agent of a page, and the enrolment texts. Nothing is rendered or fetched; plain values go in
 * and the returned value is compared. Functions that depend on the time receive a fixed instant as
 * an argument, so the results do not move with the machine's clock.
 */
import { DateTimeValue } from '@/core/format/date_time_value';

import type { AgentDevice } from './local_bridge_notifier';
import {
  agentCardActions,
  agentForPage,
  agentStatus,
  certificateExpiresSoon,
  countdownText,
  driverLabel,
  enrolmentErrorText,
  enrolmentText,
  formattedCode,
  groupByDriver,
  lastSeenText,
  placeholderAgent,
} from './local_bridge_rules';

const at = (iso: string) => DateTimeValue.parse(iso);
const now = new Date('2026-03-10T09:30:00Z');

describe('agent cards', () => {
  it.each([
    // revokedAt, connected, admin → status, revoke, remove
    [null, true, false, 'online', true, false],
    [null, false, false, 'offline', true, false],
    ['2026-03-01T00:00:00Z', true, false, 'revoked', false, false],
    [null, true, true, 'online', true, true],
    ['2026-03-01T00:00:00Z', false, true, 'revoked', false, true],
  ] as const)('revoked %s, connected %s, admin %s: %s', (revokedAt, connected, admin, status, revoke, remove) => {
    // The two rows with a revocation date differ in connected yet both give "revoked", so the date
    // is tested before the connection. Removal follows the admin flag alone, while revoking
    // depends on the date alone.
    const agent = { revokedAt: revokedAt === null ? null : at(revokedAt), connected };
    expect(agentStatus(agent)).toBe(status);
    expect(agentCardActions(agent, admin)).toEqual({ revoke, remove });
  });

  // Days are cut towards zero before the comparison with 5: 143 hours is 5.96 days, cut to 5 and
  // highlighted, while 144 hours is exactly 6 and is not. Negative results pass the same test, so
  // expired certificates stay highlighted.
  it.each([
    ['5 days 23 hours left', 5 * 24 + 23, true],
    ['exactly 6 days left', 6 * 24, false],
    ['half a day past', -12, true],
    ['a month past', -24 * 30, true],
  ])('the certificate with %s is highlighted: %s', (_case, hours, soon) => {
    const notAfter = DateTimeValue.fromDate(new Date(now.getTime() + hours * 3600_000), { utc: true });
    expect(certificateExpiresSoon(notAfter, now)).toBe(soon);
  });
});

describe('the agent page', () => {
  // Fills just the fields the grouping and these assertions read; the double cast hides the
  // missing ones from the compiler, so a rule that starts reading another field gets undefined
  // here.
  const device = (name: string, driver: string, id = name): AgentDevice =>
    ({ id, name, driver }) as unknown as AgentDevice;

  it('groups by driver in code-unit name order, groups ordered by their first name', () => {
    // Sorting gives "Alpha", "alpha", "beta", as capitals have lower code units. "Alpha" opens the
    // ring group first, and "beta" joins it although "alpha" sorts before it.
    const groups = groupByDriver([device('beta', 'ring'), device('alpha', 'roomba'), device('Alpha', 'ring')]);
    expect(groups.map((g) => [driverLabel(g.driver), g.devices.map((d) => d.name)])).toEqual([
      ['Ring', ['Alpha', 'beta']],
      ['iRobot Roomba', ['alpha']],
    ]);
  });

  // "toString" exists on every plain object through its prototype. A bare table lookup would
  // return that function instead of the key.
  it.each([
    ['tuya-local', 'Tuya / Smart Life'],
    ['candy', 'Candy / Hoover'],
    ['lartistico', "L'Artistico"],
    ['shelly', 'shelly'],
    ['toString', 'toString'],
  ])('labels the driver %s as %s', (driver, label) => expect(driverLabel(driver)).toBe(label));

  it('takes the listed agent, a placeholder for an id the list lacks, and none without a list', () => {
    const listed = { ...placeholderAgent('a1b2c3d4e5f6', now), name: 'Mini PC' };
    // Identity, not equality: the page gets the list's own object.
    expect(agentForPage([listed], 'a1b2c3d4e5f6', now)).toBe(listed);
    const stranger = agentForPage([listed], 'ffffeeeeddddcccc', now);
    expect(stranger).toMatchObject({
      id: 'ffffeeeeddddcccc',
      name: '',
      hostname: '',
      connected: false,
      lastSeenAt: null,
    });
    expect(stranger?.enrolledAt.toDate()).toEqual(now);
    expect(agentForPage(undefined, 'a1b2c3d4e5f6', now)).toBeUndefined();
  });

  it('writes the last-seen instant as the language numeric date and 24-hour time', () => {
    expect(lastSeenText(at('2026-03-05T14:07:00'), 'it-IT')).toBe('05/03/2026 14:07');
    expect(lastSeenText(at('2026-03-05T14:07:00'), 'en-US')).toBe('3/5/2026 14:07');
  });
});

describe('the enrolment page', () => {
  // 239,000 ms is 3.98 minutes and is cut to 3, never rounded up. The unit changes just below
  // 60,000 ms, where 59,999 gives 59 seconds.
  it.each([
    [(3 * 60 + 59) * 1000, 'local_bridge.add.expires_in_mins', 3],
    [60_000, 'local_bridge.add.expires_in_mins', 1],
    [59_999, 'local_bridge.add.expires_in_secs', 59],
    [900, 'local_bridge.add.expires_in_secs', 0],
    // A code that arrived expired shows until the next tick turns the page to the expired view.
    [-3_000, 'local_bridge.add.expires_in_secs', 0],
  ])('with %d ms left reads %s %d', (ms, key, value) => expect(countdownText(ms)).toEqual({ key, value }));

  // Exactly three characters already count as splittable, which leaves a trailing space; %j quotes
  // the value so the test title shows it.
  it.each([
    ['PLY123', 'PLY 123'],
    ['ABCDEFGH', 'ABC DEFGH'],
    ['ABC', 'ABC '],
    ['AB', 'AB'],
  ])('shows the code %s as %j', (code, shown) => expect(formattedCode(code)).toBe(shown));

  it('puts origin and code into the enrolment text as they stand', () => {
    // The origin's trailing slash is dropped, but "+" and "&" in the code stay unencoded.
    expect(enrolmentText('https://casa.example:8443/', 'AB+C&D')).toBe(
      'pellory-agent:enroll?backend=https://casa.example:8443&code=AB+C&D',
    );
  });

  it('adds the status to the network text, "?" without an answer, and keeps any other failure own text', () => {
    const translate = (key: string) => `[${key}]`;
    const http = (status?: number) => ({ isAxiosError: true, response: status ? { status } : undefined });
    expect(enrolmentErrorText(http(503), translate)).toBe('[errors.network] (503)');
    expect(enrolmentErrorText(http(), translate)).toBe('[errors.network] (?)');
    expect(enrolmentErrorText(new Error('"code": atteso un testo'), translate)).toBe('"code": atteso un testo');
  });
});
