import { formatDate } from '@/core/format/date_pattern';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import {
  jsonObject,
  objectList,
  optionalInteger,
  optionalText,
  requireDateTime,
  requireText,
  type JsonObject,
} from '@/core/network/json_reader';
import { provider } from '@/core/state';

/** The colour of a type whose colour text cannot be read: the brand cyan. */
export const DEFAULT_SHIFT_COLOR = 0xff00c8e0;
export const DEFAULT_SHIFT_COLOR_TEXT = '#00C8E0';

/**
 * A day as requests, coalescing keys and the cache write it: year-month-day of the date's own
 * local fields, the year padded to four digits (the cache's `AppDatabase._isoDate` gives the
 * same text; the pattern helper is used so this module does not load the database code).
 */
export function shiftDayText(day: Date): string {
  return formatDate(day, 'yyyy-MM-dd');
}

/** One member's shift on one calendar day. */
export class Shift {
  constructor(
    readonly id: string,
    readonly shiftTypeId: string,
    readonly memberId: string,
    readonly memberName: string,
    /** The day, at local midnight when it came as a plain day text. */
    readonly date: Date,
    readonly note: string | null,
  ) {}

  /** A server object; a required key missing or of another type fails, and with it the whole list. */
  static fromJson(value: unknown): Shift {
    const json = jsonObject(value, 'turno');
    return new Shift(
      requireText(json, 'id'),
      requireText(json, 'shiftTypeId'),
      requireText(json, 'memberId'),
      optionalText(json, 'memberName') ?? '',
      // A plain day text is local midnight: read as UTC it would be the day before west of Greenwich.
      requireDateTime(json, 'date').toDate(),
      optionalText(json, 'note'),
    );
  }

  with(changes: Partial<Pick<Shift, 'shiftTypeId' | 'memberName' | 'note'>>): Shift {
    return new Shift(
      this.id,
      changes.shiftTypeId ?? this.shiftTypeId,
      this.memberId,
      changes.memberName ?? this.memberName,
      this.date,
      changes.note === undefined ? this.note : changes.note,
    );
  }
}

/** The fields of a type a caller may set, as the server reads them. */
export interface ShiftTypeFields {
  readonly name: string;
  readonly shortCode: string;
  readonly color: string;
  readonly sortOrder: number;
}

const DECIMAL_OR_HEX = /^([+-]?)(0[xX][0-9a-fA-F]+|[0-9]+)$/;

/** A kind of shift the family defines: a name, the short code the grid shows, a colour, a place in the list. */
export class ShiftType implements ShiftTypeFields {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly shortCode: string,
    /** "#RRGGBB" as the member chose it. */
    readonly color: string,
    readonly sortOrder: number,
  ) {}

  static fromJson(value: unknown): ShiftType {
    const json = jsonObject(value, 'tipo di turno');
    return new ShiftType(
      requireText(json, 'id'),
      requireText(json, 'name'),
      optionalText(json, 'shortCode') ?? '',
      optionalText(json, 'color') ?? DEFAULT_SHIFT_COLOR_TEXT,
      optionalInteger(json, 'sortOrder') ?? 0,
    );
  }

  /** A type as a creation's body describes it: the keys present, the defaults for the others. */
  static fromBody(id: string, body: JsonObject): ShiftType {
    return new ShiftType(id, '', '', DEFAULT_SHIFT_COLOR_TEXT, 0).merged(body);
  }

  /**
   * The colour as an ARGB number: the first "#" becomes "0xFF" and the text is read as a number,
   * hexadecimal after "0x", decimal otherwise, keeping its low 32 bits. "#00C8E0" is opaque, a "#"
   * with eight digits keeps the first two as alpha, and a text without "#" reads as decimal
   * ("112233" is a nearly transparent blue), as the types already stored on the server expect.
   */
  get displayColor(): number {
    const match = DECIMAL_OR_HEX.exec(this.color.replace('#', '0xFF').trim());
    if (!match) return DEFAULT_SHIFT_COLOR;
    // BigInt keeps every bit of a long text, so its low 32 bits are exact.
    const magnitude = BigInt(match[2]);
    return Number(BigInt.asUintN(32, match[1] === '-' ? -magnitude : magnitude));
  }

  /** The type with the patch's fields that are present and not null. */
  merged(patch: JsonObject): ShiftType {
    const text = (key: string, current: string) => optionalText(patch, key) ?? current;
    return new ShiftType(
      this.id,
      text('name', this.name),
      text('shortCode', this.shortCode),
      text('color', this.color),
      optionalInteger(patch, 'sortOrder') ?? this.sortOrder,
    );
  }

  /** The type order: sort order, then name by code units (not by the language's collation). */
  static compare(a: ShiftType, b: ShiftType): number {
    if (a.sortOrder !== b.sortOrder) return a.sortOrder - b.sortOrder;
    if (a.name === b.name) return 0;
    return a.name < b.name ? -1 : 1;
  }

  static sorted(types: readonly ShiftType[]): ShiftType[] {
    return [...types].sort(ShiftType.compare);
  }
}

/** An ARGB number as a colour the views take ("#RRGGBBAA"). */
export function argbToColor(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}${hex((argb >>> 24) & 0xff)}`;
}

/** The family's shift types and the shifts of the notifier's date window. */
export class ShiftsState {
  constructor(
    readonly types: readonly ShiftType[],
    readonly shifts: readonly Shift[],
  ) {}

  static readonly empty = new ShiftsState([], []);

  copyWith({ types, shifts }: { types?: readonly ShiftType[]; shifts?: readonly Shift[] }): ShiftsState {
    return new ShiftsState(types ?? this.types, shifts ?? this.shifts);
  }

  typeById(id: string | null | undefined): ShiftType | undefined {
    return id === null || id === undefined ? undefined : this.types.find((t) => t.id === id);
  }
}

/** The shifts endpoints the app reads; changes go through the outbox instead. */
export class ShiftsRepository {
  constructor(private readonly api: HttpClient) {}

  /** The shifts of the days from `from` to `to`, both included. */
  async getShifts(from: Date, to: Date): Promise<Shift[]> {
    const { data } = await this.api.get<unknown>('/api/shifts', {
      params: { from: shiftDayText(from), to: shiftDayText(to) },
    });
    return objectList(data, 'turni', Shift.fromJson);
  }

  /** The types in the server's order. */
  async getTypes(): Promise<ShiftType[]> {
    const { data } = await this.api.get<unknown>('/api/shifts/types');
    return objectList(data, 'tipi di turno', ShiftType.fromJson);
  }
}

export const shiftsRepositoryProvider = provider((ref) => new ShiftsRepository(ref.watch(apiClientProvider)), {
  name: 'shiftsRepositoryProvider',
});
