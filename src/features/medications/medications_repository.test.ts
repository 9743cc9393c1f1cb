/*
 * Checks that the server's medicine records are read strictly and that each repository call sends
 * the exact request the API expects. The first group feeds hand-built JSON to the parsers: a
 * minimal valid object is altered one field at a time, then the resulting record or the thrown
 * error is compared. The second group runs the repository against a fake backend that records
 * every request, so a test can compare both the value returned and what went over the wire.
 * Several expected instants assume that the process runs in the Rome time zone.
 */
import { FakeClock } from '@/core/clock/clock_provider';
import { apiClientProvider } from '@/core/network/api_client';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';

import {
  DosageSchedule,
  IntakeLog,
  MedicationDashboard,
  MedicationStock,
  MedicationsRepository,
  parseAdherence,
  medicationsRepositoryProvider,
} from './medications_repository';

/**
 * The smallest stock that reads. Overrides are spread last, so they win over the defaults; passing
 * undefined for a key makes the parser treat it as absent, while null exercises its separate null
 * case.
 */
const stockJson = (fields: Record<string, unknown> = {}) => ({
  id: 'st-1',
  medicationId: 'med-1',
  medicationName: 'Tachipirina',
  availableQuantity: 10,
  unit: 'cp',
  ...fields,
});
const scheduleJson = (fields: Record<string, unknown> = {}) => ({
  id: 'sc-1',
  medicationStockId: 'st-1',
  doseQuantity: 1,
  ...fields,
});
const logJson = (fields: Record<string, unknown> = {}) => ({
  id: 'log-1',
  scheduleId: 'sc-1',
  scheduledAt: '2026-03-10T07:00:00.000Z',
  status: 'pending',
  ...fields,
});

describe('medication records', () => {
  it.each([
    ['"medicationName"', { name: 'Altro' }, 'Tachipirina'],
    ['"name" when "medicationName" is null', { medicationName: null, name: 'Paracetamolo' }, 'Paracetamolo'],
    ['"name" when "medicationName" is absent', { medicationName: undefined, name: 'Paracetamolo' }, 'Paracetamolo'],
  ])('names a stock after %s', (_case, fields, name) => {
    expect(MedicationStock.fromJson(stockJson(fields)).name).toBe(name);
  });

  // Each row breaks one thing. The first needs only a null "medicationName", because the base
  // object has no "name" to fall back on. The "category" row fails although that field is never
  // kept: its type is still checked.
  it.each([
    ['no name at all', { medicationName: null }],
    ['a "name" that is not text', { medicationName: undefined, name: 3 }],
    ['no "medicationId"', { medicationId: undefined }],
    ['no "unit"', { unit: null }],
    ['a quantity as text', { availableQuantity: '10' }],
    ['a "category" that is not text', { category: 7 }],
    ['an expiry that is not a date', { expiryDate: 'presto' }],
  ])('refuses a stock with %s', (_case, fields) => {
    expect(() => MedicationStock.fromJson(stockJson(fields))).toThrow();
  });

  it('keeps the defaults of a bare stock and drops its "category"', () => {
    // The whole record is compared, so a field kept by mistake would show. In constructor order,
    // the three empty texts are active ingredient, form and strength, and the seven nulls run from
    // the unit of measure's id to the category's id.
    const stock = MedicationStock.fromJson(stockJson({ availableQuantity: 2.5, category: 'Analgesici' }));
    expect(stock).toEqual(
      new MedicationStock(
        'st-1',
        'med-1',
        'Tachipirina',
        '',
        '',
        '',
        2.5,
        'cp',
        null,
        null,
        null,
        null,
        null,
        null,
        null,
      ),
    );
  });

  // Only the listed keys are compared, but a listed array must match in full. Days are cut, not
  // rounded: 4.9 becomes 4.
  it.each([
    [{}, { unit: 'pz', dailyTimes: [], daysOfWeek: [], isSuspended: false }],
    [
      { dailyTimes: null, daysOfWeek: null, isSuspended: null },
      { dailyTimes: [], daysOfWeek: [], isSuspended: false },
    ],
    [{ daysOfWeek: [1, 3.0, 4.9] }, { daysOfWeek: [1, 3, 4] }],
    [
      { doseQuantity: 2, unit: 'gtt', dailyTimes: ['08:00'] },
      { doseQuantity: 2, unit: 'gtt', dailyTimes: ['08:00'] },
    ],
  ])('reads the schedule %j', (fields, expected) => {
    expect(DosageSchedule.fromJson(scheduleJson(fields))).toMatchObject(expected);
  });

  it.each([
    ['a time that is not text', { dailyTimes: [800] }],
    ['a day that is not a number', { daysOfWeek: ['lun'] }],
    ['no dose', { doseQuantity: null }],
  ])('refuses a schedule with %s', (_case, fields) => {
    expect(() => DosageSchedule.fromJson(scheduleJson(fields))).toThrow();
  });

  // The match is exact and case-sensitive. An unknown status such as "postponed" still reads
  // without error and leaves all three flags false, so callers can't assume that one of them is
  // set.
  it.each([
    ['pending', [true, false, false]],
    ['taken', [false, true, false]],
    ['skipped', [false, false, true]],
    ['postponed', [false, false, false]],
    ['PENDING', [false, false, false]],
  ])('reads the status %p as pending, taken, skipped: %j', (status, flags) => {
    const log = IntakeLog.fromJson(logJson({ status }));
    expect([log.isPending, log.isTaken, log.isSkipped]).toEqual(flags);
  });

  it('keeps whether an instant came in UTC or local time', () => {
    // The printed form tells the two apart: a text ending in "Z" keeps it, and one without a zone
    // stays local and prints without it.
    const utc = IntakeLog.fromJson(logJson());
    const local = IntakeLog.fromJson(logJson({ scheduledAt: '2026-03-10T08:00:00', takenAt: '2026-03-10T08:05:00' }));
    expect([utc.scheduledAt.toString(), local.scheduledAt.toString(), local.takenAt?.toString()]).toEqual([
      '2026-03-10T07:00:00.000Z',
      '2026-03-10T08:00:00.000',
      '2026-03-10T08:05:00.000',
    ]);
    expect(() => IntakeLog.fromJson(logJson({ scheduledAt: null }))).toThrow('"scheduledAt"');
  });

  it('reads a dashboard whose lists are null or absent as empty, and counts the pending doses', () => {
    expect(MedicationDashboard.fromJson({ todayDoses: null })).toEqual(new MedicationDashboard([], [], []));
    expect(MedicationDashboard.fromJson({ todayDoses: null }).pendingCount).toBe(0);
    const dashboard = MedicationDashboard.fromJson({
      todayDoses: [logJson(), logJson({ id: 'log-2', status: 'taken' }), logJson({ id: 'log-3' })],
      lowStock: [stockJson()],
    });
    expect([dashboard.pendingCount, dashboard.lowStock.length, dashboard.expiring.length]).toEqual([2, 1, 0]);
    // The first dose is valid and the second has only an id, so the error must name index 1. A
    // single bad element fails the whole dashboard instead of being dropped.
    expect(() => MedicationDashboard.fromJson({ todayDoses: [logJson(), { id: 'x' }] })).toThrow('"todayDoses"[1]');
  });

  const now = new Date('2026-03-10T09:30:00.000Z');
  const at = (ms: number) => new Date(now.getTime() + ms).toISOString();
  // Two rules meet in these cases. Expired goes by local calendar day: 22:59 UTC on 9 March is
  // 23:59 in Rome, so yesterday, though under 11 hours ago; one minute later is already today and
  // still expiring. The upper limit goes by elapsed time cut to whole days: 30 days and 23 hours
  // counts as 30 and passes, 31 days does not.
  const DAY = 86_400_000;
  // Now is 10:30 in Rome, 10 March.
  it.each([
    ['30 days and 23 hours ahead', 'expiring', at(30 * DAY + 23 * 3_600_000)],
    ['31 days ahead', null, at(31 * DAY)],
    ['today, its midnight passed', 'expiring', '2026-03-10'],
    ['today at midnight in Rome, sent in UTC', 'expiring', '2026-03-09T23:00:00.000Z'],
    ['yesterday, 23:59 in Rome', 'expired', '2026-03-09T22:59:00.000Z'],
    ['five days ago', 'expired', '2026-03-05'],
    ['90 days ago', 'expired', at(-90 * DAY)],
    ['absent', null, null],
  ])('a stock whose expiry is %s is %p', (_case, expected, expiryDate) => {
    const stock = MedicationStock.fromJson(stockJson({ expiryDate }));
    expect(stock.expiryState(now)).toBe(expected);
    expect(stock.isExpiringSoon(now)).toBe(expected === 'expiring');
  });

  it('reads adherence with its defaults, whole numbers cut and days required', () => {
    expect(parseAdherence({ adherenceRate: null })).toEqual({
      adherenceRate: 0,
      takenDoses: 0,
      totalDoses: 0,
      byDay: [],
    });
    const data = parseAdherence({
      adherenceRate: 87.5,
      takenDoses: 7.9,
      totalDoses: 8,
      byDay: [{ date: '2026-03-09', percentage: 50 }],
    });
    // 7.9 doses are cut to 7. A date without a time reads as local midnight, hence no "Z" at the
    // end.
    expect([data.takenDoses, data.totalDoses, data.byDay[0].date.toString(), data.byDay[0].percentage]).toEqual([
      7,
      8,
      '2026-03-09T00:00:00.000',
      50,
    ]);
    expect(() => parseAdherence({ byDay: [{ percentage: 50 }] })).toThrow('"date"');
  });
});

describe('MedicationsRepository against the fake backend', () => {
  const h = signedInDemoFamily();
  // A function rather than a constant, so the container is read when a test runs and not while the
  // suite is being declared.
  const repository = () => h.container.read(medicationsRepositoryProvider);
  const sent = (method: string, path: string) => h.backend.requestsTo(method, path).map((r) => r.body);
  const meds = () => h.backend.state.medications;

  it("reads the family's stocks, schedules and today's doses", async () => {
    // The three reads start together; the results come back in the order of the array, whichever
    // reply arrives first.
    const [stocks, schedules, dashboard] = await Promise.all([
      repository().getStocks(),
      repository().getSchedules(),
      repository().getDashboard(),
    ]);
    expect(stocks.map((s) => s.name)).toEqual([
      'Tachipirina 500 mg',
      'Cardioaspirina 100 mg',
      'Eutirox 50 mcg',
      'Augmentin 875 mg',
      'Coumadin 5 mg',
    ]);
    expect(schedules.map((s) => [s.medicationName, s.dailyTimes, s.daysOfWeek, s.isSuspended, s.instructions])).toEqual(
      [
        ['Cardioaspirina 100 mg', ['08:00', '20:00'], [], false, 'Dopo i pasti'],
        ['Coumadin 5 mg', ['18:00'], [1, 4], false, 'Controllare INR'],
        ['Augmentin 875 mg', ['08:00', '20:00'], [], true, 'Per 6 giorni'],
        ['Eutirox 50 mcg', ['07:00'], [], false, null],
      ],
    );
    // Sets are compared because only the presence of all three statuses matters here, not how many
    // doses have each or their order.
    expect(new Set(dashboard.todayDoses.map((d) => d.status))).toEqual(new Set(['pending', 'taken', 'skipped']));
    expect(dashboard.lowStock.map((s) => s.name)).toEqual(['Cardioaspirina 100 mg']);
    expect(dashboard.expiring.map((s) => s.name)).toEqual(['Eutirox 50 mcg', 'Augmentin 875 mg']);
  });

  it('fails the whole list when one element does not read', async () => {
    // The reply has status 200, so the rejection comes from parsing and not from HTTP. The first
    // stock is good, yet it isn't returned: the second one's missing unit rejects the whole call.
    h.backend.fail('GET', '/api/medications/stocks', 200, [stockJson(), stockJson({ id: 'st-2', unit: undefined })]);
    await expect(repository().getStocks()).rejects.toThrow('scorte[1]: "unit"');
  });

  it('sends the editors’ bodies as they are and reads back the answers', async () => {
    const stock = await repository().addStock({
      name: 'Oki',
      availableQuantity: 3,
      minimumThreshold: 1,
      aicCode: '004763114',
    });
    expect([stock.name, stock.availableQuantity, stock.minimumThreshold, stock.aicCode]).toEqual([
      'Oki',
      3,
      1,
      '004763114',
    ]);
    // The threshold was 1 and must come back null. The repository passes the clearing flag on as
    // it is; the backend acts on it.
    const updated = await repository().updateStock(stock.id, {
      name: 'Oki 80 mg',
      availableQuantity: 2,
      clearMinimumThreshold: true,
    });
    expect([updated.name, updated.minimumThreshold]).toEqual(['Oki 80 mg', null]);
    const body = { medicationStockId: stock.id, doseQuantity: 0.5, dailyTimes: ['08:00', '20:30'], daysOfWeek: [1, 4] };
    const schedule = await repository().createSchedule(body);
    expect([schedule.doseQuantity, schedule.dailyTimes, schedule.daysOfWeek]).toEqual([
      0.5,
      ['08:00', '20:30'],
      [1, 4],
    ]);
    // This call returns nothing, so its effect is looked up in the backend's own state.
    await repository().toggleSuspend(schedule.id);
    expect(meds().schedules.get(schedule.id)?.isSuspended).toBe(true);
    await repository().deleteSchedule(schedule.id);
    await repository().deleteStock(stock.id);

    expect(sent('POST', '/api/medications/schedules')).toEqual([body]);
    expect(sent('PUT', `/api/medications/stocks/${stock.id}`)).toEqual([
      { name: 'Oki 80 mg', availableQuantity: 2, clearMinimumThreshold: true },
    ]);
    // Relies on the suspension and the two deletions being the last three calls, in that order.
    expect(h.backend.requests.slice(-3).map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      `PATCH /api/medications/schedules/${schedule.id}/suspend 200`,
      `DELETE /api/medications/schedules/${schedule.id} 204`,
      `DELETE /api/medications/stocks/${stock.id} 204`,
    ]);
  });

  it('answers a dose with the instant in UTC, the minutes first and whole, and an optional key', async () => {
    const schedule = meds().schedulesOf(h.demo.tenantId)[0];
    // No zone in the text, so 08:00 is local. Rome is one hour ahead of UTC on 10 March, which
    // gives the 07:00 expected below.
    const local = IntakeLog.fromJson(logJson({ scheduledAt: '2026-03-10T08:00:00' })).scheduledAt;
    await repository().takeDose(schedule.id, local);
    // Passes a plain Date where the other two calls pass the parsed value; both kinds are
    // accepted.
    await repository().skipDose(schedule.id, new Date('2026-03-10T19:00:00.000Z'), 'key-1');
    await repository().postponeDose(schedule.id, 29.9, local);

    const base = `/api/medications/logs/${schedule.id}`;
    expect(sent('POST', `${base}/take`)).toEqual([{ scheduledAt: '2026-03-10T07:00:00.000Z' }]);
    expect(h.backend.requestsTo('POST', `${base}/skip`)[0].headers['idempotency-key']).toBe('key-1');
    expect(h.backend.requestsTo('POST', `${base}/take`)[0].headers['idempotency-key']).toBeUndefined();
    const [postpone] = sent('POST', `${base}/postpone`) as Array<Record<string, unknown>>;
    // Entries are compared as a list because object equality ignores key order, and "minutes" has
    // to come first. 29.9 is cut to 29.
    expect(Object.entries(postpone)).toEqual([
      ['minutes', 29],
      ['scheduledAt', '2026-03-10T07:00:00.000Z'],
    ]);
  });

  it('puts an id into the path as one segment', async () => {
    await expect(repository().deleteStock('../members/me')).rejects.toThrow();
    // The slashes are encoded, so the id can't climb out of the stocks path, and the request still
    // goes out once.
    expect(h.backend.requests.map((r) => r.path)).toEqual(['/api/medications/stocks/..%2Fmembers%2Fme']);
  });

  it('asks for interactions with the ingredients joined by commas', async () => {
    const warnings = await repository().checkInteractions(['acido acetilsalicilico', 'warfarin', 'paracetamolo']);
    expect(h.backend.requests[0].query).toEqual({ ingredients: 'acido acetilsalicilico,warfarin,paracetamolo' });
    expect(warnings.map((w) => w.severity)).toEqual(['grave', 'moderata']);
  });

  it('gives no result for an AIC code the server does not know, and throws any other failure', async () => {
    expect(await repository().scanAic('012745093')).toMatchObject({ name: 'Tachipirina 500 mg compresse', unit: 'cp' });
    expect(await repository().scanAic('000000000')).toBeNull();
    // Set only after the two lookups above, so that they get the backend's normal answers. Only a
    // 404 turns into null; this 500 must reach the caller.
    h.backend.fail('POST', '/api/medications/scan', 500);
    await expect(repository().scanAic('012745093')).rejects.toThrow('500');
    expect(sent('POST', '/api/medications/scan')[0]).toEqual({ aicCode: '012745093' });
  });

  it('asks for the 30 × 24 hours before the injected now', async () => {
    // Built by hand to fix the clock while keeping the container's client. Thirty days before 5
    // March is 3 February, as February 2026 has 28 days; going back one calendar month would give
    // 5 February.
    const clock = new FakeClock('2026-03-05T10:00:00.000Z');
    const adherence = await new MedicationsRepository(h.container.read(apiClientProvider), clock).getAdherence(
      h.demo.adminId,
    );
    expect(h.backend.requests[0]).toMatchObject({
      path: `/api/medications/adherence/${h.demo.adminId}`,
      query: { from: '2026-02-03T10:00:00.000Z', to: '2026-03-05T10:00:00.000Z' },
    });
    expect(adherence.totalDoses).toBeGreaterThanOrEqual(0);
  });
});
