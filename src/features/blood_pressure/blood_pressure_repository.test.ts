/*
 * Checks how the server's blood-pressure JSON becomes records, and which requests the repository
 * sends. The first group feeds hand-made objects to the readers and needs no server. The second
 * goes through the API client of a signed-in demo family and compares the results with the
 * requests and the state held by the fake backend.
 */
import { apiClientProvider } from '@/core/network/api_client';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';

import {
  BloodPressureDashboard,
  BloodPressureReading,
  BloodPressureRepository,
  bloodPressureCategoryColor,
} from './blood_pressure_repository';

/**
 * A complete reading whose fields a case can replace. The spread comes last, so an override of
 * undefined wins over the default and plays the missing field.
 */
const reading = (extra: Record<string, unknown> = {}) => ({
  id: 'r1',
  memberId: 'm1',
  systolic: 120,
  diastolic: 80,
  pulse: 70,
  measuredAt: '2026-03-10T08:00:00Z',
  category: 'normale',
  ...extra,
});
const summary = (extra: Record<string, unknown> = {}) => ({
  count: 3,
  avgSystolic: 121.5,
  avgDiastolic: 79.25,
  ...extra,
});

describe('blood-pressure records', () => {
  // Fractions are truncated, not rounded: 120.9 becomes 120 and 71.7 becomes 71.
  it.each([
    ['a missing category stays none', reading({ category: undefined }), { category: null }],
    ['a null category stays none', reading({ category: null }), { category: null }],
    ['a null pulse is no pulse', reading({ pulse: null }), { pulse: null }],
    [
      'pressures are cut to whole numbers',
      reading({ systolic: 120.9, diastolic: 80.2, pulse: 71.7 }),
      { systolic: 120, diastolic: 80, pulse: 71 },
    ],
  ])('%s', (_, json, expected) => {
    expect(BloodPressureReading.fromJson(json)).toMatchObject(expected);
  });

  // A category may be absent or null, but not of the wrong type: the number 3 fails the whole
  // reading.
  it.each([
    ['a text systolic', reading({ systolic: '120' })],
    ['no measuredAt', reading({ measuredAt: undefined })],
    ['a numeric category', reading({ category: 3 })],
  ])('refuses a reading with %s', (_, json) => {
    expect(() => BloodPressureReading.fromJson(json)).toThrow();
  });

  it('reads a dashboard with nothing but its member, and one with "avgPulse" like one without', () => {
    expect(BloodPressureDashboard.fromJson({ memberId: 'm1', latest: null, last7Days: null })).toEqual(
      new BloodPressureDashboard('m1', null, null, null, null),
    );
    const withPulse = BloodPressureDashboard.fromJson({ memberId: 'm1', last7Days: summary({ avgPulse: 66.5 }) });
    const without = BloodPressureDashboard.fromJson({ memberId: 'm1', last7Days: summary() });
    expect(withPulse).toEqual(without);
    // Averages keep their fractions, unlike the pressures of a single reading. toEqual ignores the
    // class, so a plain object can be compared with the summary.
    expect(withPulse.last7Days).toEqual({ count: 3, avgSystolic: 121.5, avgDiastolic: 79.25 });
  });

  // Parts that are not kept are still validated: the second recent reading has only an id, and the
  // text "avgPulse" is refused although no field stores it. The member id inside "latest" does not
  // make up for a missing one on the dashboard.
  it.each([
    ['a malformed element of "recentReadings"', { memberId: 'm1', recentReadings: [reading(), { id: 'x' }] }],
    ['an "avgPulse" that is text', { memberId: 'm1', last30Days: summary({ avgPulse: 'n/d' }) }],
    ['no member', { latest: reading() }],
  ])('fails a dashboard with %s', (_, json) => {
    expect(() => BloodPressureDashboard.fromJson(json)).toThrow();
  });

  // An unlisted class falls through the table lookup to the accent, while null is tested before
  // the lookup and gets the neutral grey.
  it.each([
    ['ottimale', '#22C55E'],
    ['ipertensione_grado_3', '#8B0000'],
    ['sconosciuta', '#00C8E0'],
    [null, '#9CA3AF'],
  ])('colours %s as %s', (category, colour) => {
    expect(bloodPressureCategoryColor(category)).toBe(colour);
  });
});

describe('BloodPressureRepository', () => {
  const h = signedInDemoFamily();
  const repo = () => new BloodPressureRepository(h.container.read(apiClientProvider));

  it('asks for 200 readings, newest first, and reads the dashboard of the signed-in member', async () => {
    const [readings, dashboard] = await Promise.all([repo().getReadings(), repo().getDashboard()]);
    expect(h.backend.requestsTo('GET', '/api/blood-pressure/readings').map((r) => r.query)).toEqual([{ take: '200' }]);
    // With fewer than two readings the order check below would hold for any answer.
    expect(readings.length).toBeGreaterThan(2);
    expect(readings.map((r) => r.measuredAt.epochMs)).toEqual(
      [...readings.map((r) => r.measuredAt.epochMs)].sort((a, b) => b - a),
    );
    expect(dashboard.memberId).toBe(h.demo.adminId);
    expect(dashboard.latest?.id).toBe(readings[0].id);
  });

  it('creates without a member id and deletes by an escaped id', async () => {
    const created = await repo().createReading({
      systolic: 150,
      diastolic: 95,
      measuredAt: '2026-03-10T08:00:00.000Z',
    });
    expect(created).toMatchObject({ memberId: h.demo.adminId, category: 'ipertensione_grado_1' });
    expect(h.backend.requestsTo('POST', '/api/blood-pressure/readings')[0].body).not.toHaveProperty('memberId');
    // The slash travels as %2F, so the id remains one path segment. The server finds no such
    // reading and answers 404, and the next check confirms the escaped path.
    await expect(repo().deleteReading('a/b')).rejects.toMatchObject({ response: { status: 404 } });
    expect(h.backend.requestsTo('DELETE', '/api/blood-pressure/readings/a%2Fb')).toHaveLength(1);
    await repo().deleteReading(created.id);
    expect(h.backend.state.bloodPressure.of(h.demo.adminId).map((r) => r.id)).not.toContain(created.id);
  });

  it('fails the dashboard call when the server puts a broken reading into "recentReadings"', async () => {
    h.backend.state.bloodPressure.malformedRecentReading = true;
    // One broken element loses the whole dashboard, although the list itself is thrown away after
    // reading. The error names the field at fault.
    await expect(repo().getDashboard()).rejects.toThrow('recentReadings');
  });
});
