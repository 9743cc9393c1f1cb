
import { isHttpError } from '@/core/network/http_error';
import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import { daysBetween } from '@/core/format/calendar_day';
import { DateTimeValue } from '@/core/format/date_time_value';
import {
  ReplyFormatError,
  jsonObject,
  jsonList,
  objectList,
  optionalBoolean,
  optionalDateTime,
  optionalNumber,
  optionalObjectList,
  optionalText,
  optionalTextList,
  optionalTruncatedInteger,
  requireDateTime,
  requireText,
  type JsonObject,
} from '@/core/network/json_reader';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { pathSegment } from '@/core/network/path_segment';
import { futureProviderFamily, provider } from '@/core/state';

// The medicines' records as the server sends them, and one method per call of its API. Every
// change goes straight to the server: nothing here is queued.

const DAY_MS = 86_400_000;

/** A number key, integer or real; missing, null or another type fails the record. */
function requireNumber(json: JsonObject, key: string): number {
  const value = optionalNumber(json, key);
  if (value === null) throw new ReplyFormatError(`"${key}": atteso un numero`);
  return value;
}

/** Whole numbers of a list, each a JSON number cut to its integer part; null or absent gives none. */
function truncatedIntegerList(json: JsonObject, key: string): number[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  return jsonList(value, `"${key}"`).map((element, index) => {
    if (typeof element !== 'number' || !Number.isFinite(element)) {
      throw new ReplyFormatError(`"${key}"[${index}]: atteso un numero`);
    }
    return Math.trunc(element) + 0;
  });
}

/** An instant as the server wants it: UTC, with milliseconds and "Z". */
export function utcIso(value: Date | DateTimeValue): string {
  return (value instanceof DateTimeValue ? value.toDate() : value).toISOString();
}

export type StockExpiry = 'expired' | 'expiring';

/** A medicine in the household's cupboard. */
export class MedicationStock {
  constructor(
    readonly id: string,
    readonly medicationId: string,
    readonly name: string,
    readonly activeIngredient: string,
    readonly form: string,
    readonly strength: string,
    readonly availableQuantity: number,
    /** The unit's code, such as "cp". */
    readonly unit: string,
    readonly unitOfMeasureId: string | null,
    readonly minimumThreshold: number | null,
    readonly expiryDate: DateTimeValue | null,
    readonly memberId: string | null,
    /** The medicine's marketing-authorisation code. */
    readonly aicCode: string | null,
    readonly imageUrl: string | null,
    readonly categoryId: string | null,
  ) {}

  /**
   * "expired" once its expiry day, the local day the member reads, lies before today; "expiring"
   * when it has not expired and expires within 30 whole days of `now` (an expiry of today is
   * still expiring); null otherwise, and without an expiry date.
   */
  expiryState(now: Date): StockExpiry | null {
    if (this.expiryDate === null) return null;
    if (daysBetween(now, this.expiryDate.toDate()) < 0) return 'expired';
    return Math.trunc((this.expiryDate.epochMs - now.getTime()) / DAY_MS) <= 30 ? 'expiring' : null;
  }

  /** Not expired, and expiring within 30 whole days of `now`. */
  isExpiringSoon(now: Date): boolean {
    return this.expiryState(now) === 'expiring';
  }

  /** Whether what is left is at or below its threshold; never without a threshold. */
  get isLowStock(): boolean {
    return this.minimumThreshold !== null && this.availableQuantity <= this.minimumThreshold;
  }

  /** "medicationName", or "name" when that is absent or null; "category" must be text if present, and is not kept. */
  static fromJson(value: unknown): MedicationStock {
    const o = jsonObject(value, 'scorta');
    optionalText(o, 'category');
    const name =
      o.medicationName === undefined || o.medicationName === null
        ? requireText(o, 'name')
        : requireText(o, 'medicationName');
    return new MedicationStock(
      requireText(o, 'id'),
      requireText(o, 'medicationId'),
      name,
      optionalText(o, 'activeIngredient') ?? '',
      optionalText(o, 'form') ?? '',
      optionalText(o, 'strength') ?? '',
      requireNumber(o, 'availableQuantity'),
      requireText(o, 'unit'),
      optionalText(o, 'unitOfMeasureId'),
      optionalNumber(o, 'minimumThreshold'),
      optionalDateTime(o, 'expiryDate'),
      optionalText(o, 'memberId'),
      optionalText(o, 'aicCode'),
      optionalText(o, 'imageUrl'),
      optionalText(o, 'categoryId'),
    );
  }
}

/** One dosage plan of one stock. */
export class DosageSchedule {
  constructor(
    readonly id: string,
    readonly medicationStockId: string,
    readonly medicationName: string,
    readonly doseQuantity: number,
    readonly unit: string,
    readonly unitOfMeasureId: string | null,
    /** "HH:mm" texts. */
    readonly dailyTimes: readonly string[],
    /** 0 Sunday … 6 Saturday; empty means every day. */
    readonly daysOfWeek: readonly number[],
    readonly isSuspended: boolean,
    readonly memberId: string | null,
    readonly memberName: string | null,
    readonly instructions: string | null,
  ) {}

  /** The same schedule with its suspension set. */
  withSuspended(isSuspended: boolean): DosageSchedule {
    return new DosageSchedule(
      this.id,
      this.medicationStockId,
      this.medicationName,
      this.doseQuantity,
      this.unit,
      this.unitOfMeasureId,
      this.dailyTimes,
      this.daysOfWeek,
      isSuspended,
      this.memberId,
      this.memberName,
      this.instructions,
    );
  }

  static fromJson(value: unknown): DosageSchedule {
    const o = jsonObject(value, 'piano');
    return new DosageSchedule(
      requireText(o, 'id'),
      requireText(o, 'medicationStockId'),
      optionalText(o, 'medicationName') ?? '',
      requireNumber(o, 'doseQuantity'),
      optionalText(o, 'unit') ?? 'pz',
      optionalText(o, 'unitOfMeasureId'),
      optionalTextList(o, 'dailyTimes') ?? [],
      truncatedIntegerList(o, 'daysOfWeek'),
      optionalBoolean(o, 'isSuspended') ?? false,
      optionalText(o, 'memberId'),
      optionalText(o, 'memberName'),
      optionalText(o, 'instructions'),
    );
  }
}

/** One planned dose of a schedule: pending, taken or skipped. */
export class IntakeLog {
  constructor(
    readonly id: string,
    readonly scheduleId: string,
    readonly medicationName: string,
    readonly scheduledAt: DateTimeValue,
    readonly status: string,
    readonly takenAt: DateTimeValue | null,
    readonly doseQuantity: number | null,
    readonly unit: string | null,
  ) {}

  // Any other status text is none of the three.
  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isTaken(): boolean {
    return this.status === 'taken';
  }

  get isSkipped(): boolean {
    return this.status === 'skipped';
  }

  static fromJson(value: unknown): IntakeLog {
    const o = jsonObject(value, 'dose');
    return new IntakeLog(
      requireText(o, 'id'),
      requireText(o, 'scheduleId'),
      optionalText(o, 'medicationName') ?? '',
      requireDateTime(o, 'scheduledAt'),
      requireText(o, 'status'),
      optionalDateTime(o, 'takenAt'),
      optionalNumber(o, 'doseQuantity'),
      optionalText(o, 'unit'),
    );
  }
}

/** Today's view as the server computes it (or the device, from the cache). */
export class MedicationDashboard {
  constructor(
    readonly todayDoses: readonly IntakeLog[],
    readonly expiring: readonly MedicationStock[],
    readonly lowStock: readonly MedicationStock[],
  ) {}

  get pendingCount(): number {
    return this.todayDoses.filter((d) => d.isPending).length;
  }

  /** A list that is absent or null is empty; one bad element fails the dashboard. */
  static fromJson(value: unknown): MedicationDashboard {
    const o = jsonObject(value, 'dashboard farmaci');
    return new MedicationDashboard(
      optionalObjectList(o, 'todayDoses', IntakeLog.fromJson) ?? [],
      optionalObjectList(o, 'expiring', MedicationStock.fromJson) ?? [],
      optionalObjectList(o, 'lowStock', MedicationStock.fromJson) ?? [],
    );
  }
}

/** What the medications notifier holds. */
export class MedicationsState {
  constructor(
    readonly dashboard: MedicationDashboard | null,
    readonly stocks: readonly MedicationStock[],
    readonly schedules: readonly DosageSchedule[],
  ) {}

  /** No dashboard, no stocks, no schedules: what readers use while the state has no value. */
  static readonly empty = new MedicationsState(null, [], []);

  copyWith(changes: {
    dashboard?: MedicationDashboard | null;
    stocks?: readonly MedicationStock[];
    schedules?: readonly DosageSchedule[];
  }): MedicationsState {
    return new MedicationsState(
      'dashboard' in changes ? (changes.dashboard ?? null) : this.dashboard,
      changes.stocks ?? this.stocks,
      changes.schedules ?? this.schedules,
    );
  }
}

/** One day of a member's adherence. */
export interface DayAdherence {
  readonly date: DateTimeValue;
  readonly percentage: number;
}

/** A member's adherence over the last 30 days. */
export interface AdherenceData {
  readonly adherenceRate: number;
  readonly takenDoses: number;
  readonly totalDoses: number;
  readonly byDay: readonly DayAdherence[];
}

function parseDayAdherence(o: JsonObject): DayAdherence {
  return { date: requireDateTime(o, 'date'), percentage: requireNumber(o, 'percentage') };
}

export function parseAdherence(value: unknown): AdherenceData {
  const o = jsonObject(value, 'aderenza');
  return {
    adherenceRate: optionalNumber(o, 'adherenceRate') ?? 0,
    takenDoses: optionalTruncatedInteger(o, 'takenDoses') ?? 0,
    totalDoses: optionalTruncatedInteger(o, 'totalDoses') ?? 0,
    byDay: optionalObjectList(o, 'byDay', parseDayAdherence) ?? [],
  };
}

const BASE = '/api/medications';

/** An "Idempotency-Key" header when a replay names one. */
function keyed(idempotencyKey: string | undefined) {
  return idempotencyKey === undefined ? undefined : { headers: { 'Idempotency-Key': idempotencyKey } };
}

/**
 * The medicines API. Every failure reaches the caller as the HTTP client's error (or a
 * `ReplyFormatError` for a reply of the wrong shape), except a 404 of `scanAic`. Ids go into
 * paths as one encoded segment each: some come from notifications and pushes.
 */
export class MedicationsRepository {
  constructor(
    private readonly api: HttpClient,
    private readonly clock: Clock,
  ) {}

  async getDashboard(): Promise<MedicationDashboard> {
    const { data } = await this.api.get<unknown>(`${BASE}/dashboard`);
    return MedicationDashboard.fromJson(data);
  }

  async getStocks(): Promise<MedicationStock[]> {
    const { data } = await this.api.get<unknown>(`${BASE}/stocks`);
    return objectList(data, 'scorte', MedicationStock.fromJson);
  }

  async getSchedules(): Promise<DosageSchedule[]> {
    const { data } = await this.api.get<unknown>(`${BASE}/schedules`);
    return objectList(data, 'piani', DosageSchedule.fromJson);
  }

  /** The body is the stock editor's. */
  async addStock(body: JsonObject): Promise<MedicationStock> {
    const { data } = await this.api.post<unknown>(`${BASE}/stocks`, body);
    return MedicationStock.fromJson(data);
  }

  async updateStock(id: string, body: JsonObject): Promise<MedicationStock> {
    const { data } = await this.api.put<unknown>(`${BASE}/stocks/${pathSegment(id)}`, body);
    return MedicationStock.fromJson(data);
  }

  async deleteStock(id: string): Promise<void> {
    await this.api.delete(`${BASE}/stocks/${pathSegment(id)}`);
  }

  /** The schedule editor's body; a refusal (an interaction, say) reaches the caller untouched. */
  async createSchedule(body: JsonObject): Promise<DosageSchedule> {
    const { data } = await this.api.post<unknown>(`${BASE}/schedules`, body);
    return DosageSchedule.fromJson(data);
  }

  async deleteSchedule(id: string): Promise<void> {
    await this.api.delete(`${BASE}/schedules/${pathSegment(id)}`);
  }

  /** The server flips the schedule's suspension; its answer is not read. */
  async toggleSuspend(id: string): Promise<void> {
    await this.api.patch(`${BASE}/schedules/${pathSegment(id)}/suspend`);
  }

  async takeDose(scheduleId: string, scheduledAt: Date | DateTimeValue, idempotencyKey?: string): Promise<void> {
    await this.api.post(
      `${BASE}/logs/${pathSegment(scheduleId)}/take`,
      { scheduledAt: utcIso(scheduledAt) },
      keyed(idempotencyKey),
    );
  }

  async skipDose(scheduleId: string, scheduledAt: Date | DateTimeValue, idempotencyKey?: string): Promise<void> {
    await this.api.post(
      `${BASE}/logs/${pathSegment(scheduleId)}/skip`,
      { scheduledAt: utcIso(scheduledAt) },
      keyed(idempotencyKey),
    );
  }

  /** "minutes" (whole, cut toward zero) before "scheduledAt". */
  async postponeDose(
    scheduleId: string,
    minutes: number,
    scheduledAt: Date | DateTimeValue,
    idempotencyKey?: string,
  ): Promise<void> {
    await this.api.post(
      `${BASE}/logs/${pathSegment(scheduleId)}/postpone`,
      { minutes: Math.trunc(minutes) + 0, scheduledAt: utcIso(scheduledAt) },
      keyed(idempotencyKey),
    );
  }

  /** The server's warnings for these active ingredients, each a JSON object. */
  async checkInteractions(ingredients: readonly string[]): Promise<JsonObject[]> {
    const { data } = await this.api.get<unknown>(`${BASE}/interactions/check`, {
      params: { ingredients: ingredients.join(',') },
    });
    return objectList(data, 'interazioni', (o) => o);
  }

  /** What the server knows of a marketing-authorisation code, or null when it does not know it (404). */
  async scanAic(aicCode: string): Promise<JsonObject | null> {
    try {
      const { data } = await this.api.post<unknown>(`${BASE}/scan`, { aicCode });
      return jsonObject(data, 'farmaco');
    } catch (e) {
      if (isHttpError(e) && e.response?.status === 404) return null;
      throw e;
    }
  }

  /** The member's last 30 days: from 30 × 24 hours before now to now. */
  async getAdherence(memberId: string): Promise<AdherenceData> {
    const now = this.clock.now();
    const { data } = await this.api.get<unknown>(`${BASE}/adherence/${pathSegment(memberId)}`, {
      params: { from: utcIso(new Date(now.getTime() - 30 * DAY_MS)), to: utcIso(now) },
    });
    return parseAdherence(data);
  }
}

export const medicationsRepositoryProvider = provider(
  (ref) => new MedicationsRepository(ref.watch(apiClientProvider), ref.watch(clockProvider)),
  { name: 'medicationsRepositoryProvider' },
);

/** A member's adherence, loaded once per member and kept until invalidated. */
export const adherenceProvider = futureProviderFamily(
  (ref, memberId: string) => ref.watch(medicationsRepositoryProvider).getAdherence(memberId),
  { name: 'adherenceProvider' },
);
