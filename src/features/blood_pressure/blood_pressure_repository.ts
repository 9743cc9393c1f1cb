import type { DateTimeValue } from '@/core/format/date_time_value';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import {
  jsonObject,
  objectList,
  optionalNumber,
  optionalObjectList,
  optionalText,
  optionalTruncatedInteger,
  requireDateTime,
  requireNumber,
  requireText,
  requireTruncatedInteger,
  type JsonObject,
} from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/core/state';

// The member's blood-pressure readings as the server sends them, and one method per call of its
// API. The server classifies every reading; the app never does. Every change goes straight to the
// server: nothing here is queued.

const BASE = '/api/blood-pressure';

/** How many readings the app asks for, newest first. */
export const READINGS_TAKE = 200;

/** The six classes the server gives a reading, each with its colour. */
export const BLOOD_PRESSURE_CATEGORY_COLORS: Readonly<Record<string, string>> = {
  ottimale: '#22C55E',
  normale: '#00C8E0',
  normale_alta: '#F5A020',
  ipertensione_grado_1: '#FF9800',
  ipertensione_grado_2: '#EF4444',
  ipertensione_grado_3: '#8B0000',
};

/** A class the app does not know yet is drawn in the accent. */
export const UNKNOWN_CATEGORY_COLOR = '#00C8E0';

/**
 * A reading the server did not classify: neutral, never the green of "optimal", since its values
 * may well be high.
 */
export const UNCLASSIFIED_CATEGORY_COLOR = '#9CA3AF';

export function bloodPressureCategoryColor(category: string | null): string {
  if (category === null) return UNCLASSIFIED_CATEGORY_COLOR;
  return BLOOD_PRESSURE_CATEGORY_COLORS[category] ?? UNKNOWN_CATEGORY_COLOR;
}

/** The translation key of a class, the unclassified one for none. */
export function bloodPressureCategoryKey(category: string | null): string {
  return category === null ? 'blood_pressure.category_unclassified' : `blood_pressure.category_${category}`;
}

export const BODY_POSITIONS = ['seduto', 'in_piedi', 'sdraiato'] as const;
export const MEASUREMENT_SITES = ['sinistro', 'destro'] as const;

/** One measurement of the member: pressures in mmHg, pulse in beats per minute. */
export class BloodPressureReading {
  constructor(
    readonly id: string,
    readonly memberId: string,
    readonly systolic: number,
    readonly diastolic: number,
    readonly pulse: number | null,
    readonly measuredAt: DateTimeValue,
    readonly bodyPosition: string | null,
    readonly measurementSite: string | null,
    readonly notes: string | null,
    /** The server's class; null when it sent none. */
    readonly category: string | null,
  ) {}

  static fromJson(value: unknown): BloodPressureReading {
    return BloodPressureReading.read(jsonObject(value, 'misurazione'));
  }

  static read(o: JsonObject): BloodPressureReading {
    return new BloodPressureReading(
      requireText(o, 'id'),
      requireText(o, 'memberId'),
      requireTruncatedInteger(o, 'systolic'),
      requireTruncatedInteger(o, 'diastolic'),
      optionalTruncatedInteger(o, 'pulse'),
      requireDateTime(o, 'measuredAt'),
      optionalText(o, 'bodyPosition'),
      optionalText(o, 'measurementSite'),
      optionalText(o, 'notes'),
      optionalText(o, 'category'),
    );
  }
}

/** The readings of one window: how many, and their unrounded averages. */
export class BloodPressureSummary {
  constructor(
    readonly count: number,
    readonly avgSystolic: number,
    readonly avgDiastolic: number,
  ) {}

  /** "avgPulse" must be a number when present; it is not kept. */
  static read(o: JsonObject): BloodPressureSummary {
    optionalNumber(o, 'avgPulse');
    return new BloodPressureSummary(
      requireTruncatedInteger(o, 'count'),
      requireNumber(o, 'avgSystolic'),
      requireNumber(o, 'avgDiastolic'),
    );
  }
}

function optionalSummary(o: JsonObject, key: string): BloodPressureSummary | null {
  const value = o[key];
  return value === undefined || value === null ? null : BloodPressureSummary.read(jsonObject(value, `"${key}"`));
}

/** The server's view of the member: the newest reading and the 7- and 30-day windows. */
export class BloodPressureDashboard {
  constructor(
    readonly memberId: string,
    readonly latest: BloodPressureReading | null,
    readonly latestCategory: string | null,
    readonly last7Days: BloodPressureSummary | null,
    readonly last30Days: BloodPressureSummary | null,
  ) {}

  /** Every element of "recentReadings" must be a reading; the list is not kept. */
  static fromJson(value: unknown): BloodPressureDashboard {
    const o = jsonObject(value, 'dashboard');
    optionalObjectList(o, 'recentReadings', BloodPressureReading.read);
    const latest = o.latest === undefined || o.latest === null ? null : BloodPressureReading.fromJson(o.latest);
    return new BloodPressureDashboard(
      requireText(o, 'memberId'),
      latest,
      optionalText(o, 'latestCategory'),
      optionalSummary(o, 'last7Days'),
      optionalSummary(o, 'last30Days'),
    );
  }
}

/** What the pages show: the readings, newest first, and the dashboard. */
export class BloodPressureState {
  static readonly empty = new BloodPressureState([], null);

  constructor(
    readonly readings: readonly BloodPressureReading[],
    readonly dashboard: BloodPressureDashboard | null,
  ) {}

  copyWith(change: {
    readings?: readonly BloodPressureReading[];
    dashboard?: BloodPressureDashboard | null;
  }): BloodPressureState {
    return new BloodPressureState(
      change.readings ?? this.readings,
      change.dashboard === undefined ? this.dashboard : change.dashboard,
    );
  }
}

/** What a synchronisation or a load from the cache gives. */
export interface BloodPressureLocalData {
  readonly readings: readonly BloodPressureReading[];
  readonly dashboard: BloodPressureDashboard | null;
}

export class BloodPressureRepository {
  constructor(private readonly api: HttpClient) {}

  /** The newest readings of the signed-in member, in the server's order. */
  async getReadings(): Promise<BloodPressureReading[]> {
    const { data } = await this.api.get<unknown>(`${BASE}/readings`, { params: { take: READINGS_TAKE } });
    return objectList(data, 'misurazioni', BloodPressureReading.read);
  }

  async getDashboard(): Promise<BloodPressureDashboard> {
    const { data } = await this.api.get<unknown>(`${BASE}/dashboard`);
    return BloodPressureDashboard.fromJson(data);
  }

  /** The form's body; the server files the reading under the signed-in member. */
  async createReading(body: JsonObject): Promise<BloodPressureReading> {
    const { data } = await this.api.post<unknown>(`${BASE}/readings`, body);
    return BloodPressureReading.fromJson(data);
  }

  async deleteReading(id: string): Promise<void> {
    await this.api.delete(`${BASE}/readings/${pathSegment(id)}`);
  }
}

export const bloodPressureRepositoryProvider = provider(
  (ref) => new BloodPressureRepository(ref.watch(apiClientProvider)),
  { name: 'bloodPressureRepositoryProvider' },
);
