import { jsonValue, ReplyFormatError, type JsonObject } from '@/core/network/json_reader';
import { lookupDp } from '@/features/tuya';

/** Data-point code to its description object ("scale", "step", "min", "max", "range", …). */
export type DpSpecs = ReadonlyMap<string, JsonObject>;

const isObject = (value: unknown): value is JsonObject =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * A device's current data-point values with what is known of their data-point descriptions, and the
 * questions the device views ask of them.
 */
export class DpData {
  constructor(
    readonly values: ReadonlyMap<string, unknown>,
    readonly specs: DpSpecs = new Map(),
  ) {}

  /** Values from a status list in order: a later entry of the same code wins. */
  static fromStatus(status: readonly { code: string; value: unknown }[], specs?: DpSpecs): DpData {
    return new DpData(new Map(status.map((s) => [s.code, s.value])), specs);
  }

  /** True for a code the device reports, a null value included. */
  has(code: string): boolean {
    return this.values.has(code);
  }

  value(code: string): unknown {
    return this.values.get(code) ?? null;
  }

  /** The code's number in shown units (value × `scaleOf`); null for anything but a number. */
  number(code: string): number | null {
    const value = this.values.get(code);
    return typeof value === 'number' ? value * this.scaleOf(code) : null;
  }

  /**
   * What a raw value is multiplied by to be shown: 10^-scale of the description's "scale"
   * (1 gives 0.1, -1 gives 10), else the metadata's scale, else 1.
   */
  scaleOf(code: string): number {
    const scale = this.specs.get(code)?.scale;
    if (typeof scale === 'number' && Number.isFinite(scale)) return 10 ** -scale;
    return lookupDp(code)?.scale ?? 1;
  }

  spec(code: string): JsonObject {
    return this.specs.get(code) ?? {};
  }

  firstPresent(codes: readonly string[]): string | null {
    return codes.find((code) => this.has(code)) ?? null;
  }

  /**
   * Descriptions from entries of Tuya's shape ({"code", "values"}): each entry with a text
   * "code" gives its decoded "values", a later entry of the same code replacing an earlier one;
   * other entries are skipped.
   */
  static parseSpecs(entries: readonly unknown[]): Map<string, JsonObject> {
    const specs = new Map<string, JsonObject>();
    for (const entry of entries) {
      if (isObject(entry) && typeof entry.code === 'string') specs.set(entry.code, DpData.decode(entry.values));
    }
    return specs;
  }

  /**
   * One "values" item: an object as it is, a text holding a JSON object parsed; anything else is
   * empty, an object that cannot be kept whole (nested too deep, a number out of range) too.
   */
  static decode(values: unknown): JsonObject {
    let decoded = values;
    if (typeof decoded === 'string' && decoded !== '') {
      try {
        decoded = JSON.parse(decoded) as unknown;
      } catch {
        // Text that is not JSON counts as no description.
      }
    }
    if (!isObject(decoded)) return {};
    try {
      return jsonValue(decoded, 'values') as JsonObject;
    } catch (e) {
      if (e instanceof ReplyFormatError) return {};
      throw e;
    }
  }
}
