import { HttpError } from './router';
import type { FakeState } from './state';

// The blood-pressure readings of every member the fake server knows, with its own fixed
// classification, and the switches tests use to send replies the app must cope with.

export interface FakeBloodPressureReading {
  id: string;
  memberId: string;
  systolic: number;
  diastolic: number;
  pulse: number | null;
  /** UTC ISO-8601 text. */
  measuredAt: string;
  bodyPosition: string | null;
  measurementSite: string | null;
  notes: string | null;
  /** Sent in place of the fake's own class; null leaves the class out. */
  category?: string | null;
}

export interface FakeBloodPressureSummary {
  count: number;
  avgSystolic: number;
  avgDiastolic: number;
  avgPulse: number | null;
}

const DAY_MS = 86_400_000;

/** The fake's table: the highest class either pressure reaches. */
export function classifyReading(systolic: number, diastolic: number): string {
  if (systolic >= 180 || diastolic >= 110) return 'ipertensione_grado_3';
  if (systolic >= 160 || diastolic >= 100) return 'ipertensione_grado_2';
  if (systolic >= 140 || diastolic >= 90) return 'ipertensione_grado_1';
  if (systolic >= 130 || diastolic >= 85) return 'normale_alta';
  if (systolic >= 120 || diastolic >= 80) return 'normale';
  return 'ottimale';
}

export class FakeBloodPressureStore {
  private readonly readings = new Map<string, FakeBloodPressureReading>();
  /** Replies leave out every reading's "category". */
  omitCategory = false;
  /** The dashboard's "recentReadings" holds one element that is not a reading. */
  malformedRecentReading = false;
  /** The readings list ends with a reading of another member. */
  foreignReading: FakeBloodPressureReading | null = null;

  constructor(private readonly state: FakeState) {}

  add(reading: Omit<FakeBloodPressureReading, 'id'> & { id?: string }): FakeBloodPressureReading {
    const stored = { ...reading, id: reading.id ?? this.state.newId() };
    this.readings.set(stored.id, stored);
    return stored;
  }

  /** The member's readings, newest first. */
  of(memberId: string): FakeBloodPressureReading[] {
    return [...this.readings.values()]
      .filter((r) => r.memberId === memberId)
      .sort((a, b) => b.measuredAt.localeCompare(a.measuredAt));
  }

  /** Leaves the member without readings. */
  clear(memberId: string): void {
    for (const r of this.of(memberId)) this.readings.delete(r.id);
  }

  remove(memberId: string, id: string): void {
    const reading = this.readings.get(id);
    if (!reading || reading.memberId !== memberId) throw new HttpError(404, 'not_found');
    this.readings.delete(id);
  }

  json(r: FakeBloodPressureReading): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: r.id,
      memberId: r.memberId,
      systolic: r.systolic,
      diastolic: r.diastolic,
      pulse: r.pulse,
      measuredAt: r.measuredAt,
      bodyPosition: r.bodyPosition,
      measurementSite: r.measurementSite,
      notes: r.notes,
    };
    const category = r.category === undefined ? classifyReading(r.systolic, r.diastolic) : r.category;
    if (!this.omitCategory && category !== null) out.category = category;
    return out;
  }

  /** The readings measured after `now − days`. */
  summary(memberId: string, days: number): FakeBloodPressureSummary | null {
    const from = this.state.now() - days * DAY_MS;
    const window = this.of(memberId).filter((r) => Date.parse(r.measuredAt) > from);
    if (window.length === 0) return null;
    const avg = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    const pulses = window.flatMap((r) => (r.pulse === null ? [] : [r.pulse]));
    return {
      count: window.length,
      avgSystolic: avg(window.map((r) => r.systolic)),
      avgDiastolic: avg(window.map((r) => r.diastolic)),
      avgPulse: pulses.length === 0 ? null : avg(pulses),
    };
  }
}

/** About thirty readings over the last 40 days for the two adults, mornings and evenings. */
export function seedBloodPressure(state: FakeState, demo: { adminId: string; memberId: string }): void {
  const now = state.now();
  const positions = ['seduto', 'seduto', 'in_piedi', 'sdraiato'];
  for (const [memberId, base] of [
    [demo.adminId, 128],
    [demo.memberId, 116],
  ] as const) {
    for (let i = 0; i < 30; i++) {
      // Spread over 40 days, the newest this morning; a fixed wobble so the chart has a shape.
      const at = now - Math.round((i * 40 * DAY_MS) / 30) - 2 * 3_600_000;
      const wobble = ((i * 7) % 11) - 5;
      state.bloodPressure.add({
        memberId,
        systolic: base + wobble * 2,
        diastolic: Math.round(base * 0.64) + wobble,
        pulse: i % 4 === 3 ? null : 64 + ((i * 5) % 13),
        measuredAt: new Date(at).toISOString(),
        bodyPosition: positions[i % positions.length],
        measurementSite: i % 2 === 0 ? 'sinistro' : 'destro',
        notes: i % 6 === 0 ? 'Dopo colazione' : null,
      });
    }
  }
}
