/**
 * The holder of one column in a partial row: absent (the write leaves the column alone, or lets
 * SQLite fill its default on insert) or present with a value, which for a nullable column may
 * be null (the write stores NULL).
 */
export class ColumnValue<T> {
  private static readonly _absent = new ColumnValue<never>(false, undefined as never);
  // Holders are immutable, so the commonest values share one each: a snapshot of thousands of
  // rows makes fewer objects.
  private static readonly _null = new ColumnValue<never>(true, null as never);
  private static readonly _true = new ColumnValue<never>(true, true as never);
  private static readonly _false = new ColumnValue<never>(true, false as never);

  private constructor(
    readonly present: boolean,
    private readonly _value: T,
  ) {}

  static of<T>(value: T): ColumnValue<T> {
    if (value === null) return ColumnValue._null;
    if (value === true) return ColumnValue._true as ColumnValue<T>;
    if (value === false) return ColumnValue._false as ColumnValue<T>;
    return new ColumnValue(true, value);
  }

  static absent<T>(): ColumnValue<T> {
    return ColumnValue._absent as ColumnValue<T>;
  }

  /** The value of a present holder; reading an absent one is a programming error. */
  get value(): T {
    if (!this.present) throw new Error('ColumnValue: valore assente');
    return this._value;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ColumnValue && other.present === this.present && (!this.present || Object.is(other._value, this._value))
    );
  }

  toString(): string {
    return this.present ? `Value(${String(this._value)})` : 'Value.absent()';
  }
}

/** Shorthand for a present holder. */
export function Value<T>(value: T): ColumnValue<T> {
  return ColumnValue.of(value);
}
