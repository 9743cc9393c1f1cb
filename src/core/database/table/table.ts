import { alias as aliasOf, integer, real, sqliteTable, text, type AnySQLiteColumn } from 'drizzle-orm/sqlite-core';

import type { SqlRow, SqlValue } from '../connection/types';
import { ColumnValue } from './column_value';
import {
  SQL_TYPES,
  formatField,
  fromSqlValue,
  hashFields,
  sameValue,
  sqlLiteral,
  toSqlValue,
  type ColumnKind,
  type FieldValue,
  type KindValue,
} from './values';

// ---------------------------------------------------------------------------------------------
// Describing columns

/** One column as a table description declares it; the SQL name defaults to the field name in snake_case. */
export class ColumnSpec<K extends ColumnKind = ColumnKind, N extends boolean = boolean> {
  constructor(
    readonly kind: K,
    readonly isNullable: N,
    readonly defaultValue: KindValue<K> | undefined = undefined,
    readonly sqlName: string | undefined = undefined,
  ) {}

  nullable(): ColumnSpec<K, true> {
    return new ColumnSpec(this.kind, true, this.defaultValue, this.sqlName);
  }

  withDefault(value: KindValue<K>): ColumnSpec<K, N> {
    return new ColumnSpec(this.kind, this.isNullable, value, this.sqlName);
  }

  named(sqlName: string): ColumnSpec<K, N> {
    return new ColumnSpec(this.kind, this.isNullable, this.defaultValue, sqlName);
  }
}

/** Column builders: NOT NULL without default unless told otherwise. */
export const col = {
  text: () => new ColumnSpec('text', false),
  integer: () => new ColumnSpec('integer', false),
  real: () => new ColumnSpec('real', false),
  /** Booleans are INTEGER 0 or 1 with a CHECK on the column. */
  boolean: () => new ColumnSpec('boolean', false),
};

export type ColumnSpecs = Record<string, ColumnSpec>;

/** The type of a row field for a column. */
export type FieldOf<C> = C extends ColumnSpec<infer K, infer N> ? (N extends true ? KindValue<K> | null : KindValue<K>) : never;

export type RowFields<C extends ColumnSpecs> = { readonly [F in keyof C]: FieldOf<C[F]> };

type NullableKeys<C extends ColumnSpecs> = { [F in keyof C]: C[F] extends ColumnSpec<ColumnKind, true> ? F : never }[keyof C];
type NotNullKeys<C extends ColumnSpecs> = Exclude<keyof C, NullableKeys<C>>;

/** What a row is built from: nullable fields may be left out (they are null). */
export type RowInit<C extends ColumnSpecs> = { [F in NotNullKeys<C>]: FieldOf<C[F]> } & {
  [F in NullableKeys<C>]?: FieldOf<C[F]>;
};

/**
 * A partial row as plain values, what `fromValues` takes: a field given (null included) is
 * present, one left out or undefined is absent. The writers take it as they take the partial row
 * it stands for, without building one: a synchronisation writes thousands.
 */
export type RowValues<C extends ColumnSpecs> = Partial<RowFields<C>>;

/** The plain values that stand for a partial row of type `P` (`PantryItemsTableCompanion`, say). */
export type ValuesOf<P extends CompanionRow> = {
  readonly [F in Exclude<keyof P, keyof CompanionRow | 'rowid'>]?: P[F] extends ColumnValue<infer V> ? V : never;
};

/** What a table's writers take: its row, its partial row, or the plain values of a partial row. */
export type WriteOf<P extends CompanionRow, D extends DataRow> = P | D | ValuesOf<P>;

/** The holders of a partial row: each column's holder, absent unless given. */
export type CompanionHolders<C extends ColumnSpecs> = { readonly [F in keyof C]: ColumnValue<FieldOf<C[F]>> };
export type CompanionInit<C extends ColumnSpecs> = { [F in keyof C]?: ColumnValue<FieldOf<C[F]>> } & {
  rowid?: ColumnValue<number>;
};

/** The columns as the description states them, resolved once per table. */
export interface ColumnMeta {
  readonly index: number;
  readonly field: string;
  readonly sqlName: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  readonly defaultValue: FieldValue | undefined;
  /** NOT NULL and without default: an insert must give it. */
  readonly required: boolean;
  /** The column definition as the create statement and ADD COLUMN write it. */
  readonly definition: string;
}

function snakeCase(field: string): string {
  return field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

function columnDefinition(sqlName: string, kind: ColumnKind, nullable: boolean, defaultValue: FieldValue | undefined): string {
  let def = `"${sqlName}" ${SQL_TYPES[kind]} ${nullable ? 'NULL' : 'NOT NULL'}`;
  if (defaultValue !== undefined) def += ` DEFAULT ${sqlLiteral(kind, defaultValue)}`;
  if (kind === 'boolean') def += ` CHECK ("${sqlName}" IN (0, 1))`;
  return def;
}

// ---------------------------------------------------------------------------------------------
// The shared description of one table

const ABSENT: unique symbol = Symbol('absent');
type Slot = FieldValue | typeof ABSENT;

export interface TableNames {
  /** The definition class, e.g. PantryItemsTable. */
  readonly table: string;
  readonly data: string;
  readonly companion: string;
}

export interface TableSpec<C extends ColumnSpecs> {
  readonly sqlName: string;
  readonly names: TableNames;
  readonly columns: C;
  /** The key column's field; "id" unless told otherwise. */
  readonly primaryKey?: keyof C & string;
  /**
   * Whether the partial row carries SQLite's implicit row number as `rowid`. Tables whose key
   * is an INTEGER primary key have no separate row number and no such holder.
   */
  readonly rowidHolder?: boolean;
}

/** Everything the definition, row and partial-row classes of one table share. */
// The column type parameter only carries the description's types to the classes built from it.
 
export class TableInfo<C extends ColumnSpecs = ColumnSpecs> {
  readonly spec: TableSpec<ColumnSpecs>;
  readonly columns: readonly ColumnMeta[];
  readonly byField: ReadonlyMap<string, ColumnMeta>;
  /** The field names, in column order. */
  readonly fields: readonly string[];
  readonly primaryKey: ColumnMeta;
  readonly rowidHolder: boolean;
  readonly createStatement: string;
  /** The table for drizzle's query builder: conditions, orderings, deletes and updates. */
  readonly ormTable: ReturnType<typeof buildOrmTable>;
  /** The partial row that plain values stand for (`fromValues`), set by `defineTable`. @internal */
  partialRowOf: ((values: RowValues<ColumnSpecs>) => Insertable) | undefined;

  constructor(spec: TableSpec<C>) {
    this.spec = spec as unknown as TableSpec<ColumnSpecs>;
    const keyField = spec.primaryKey ?? 'id';
    this.columns = Object.entries(spec.columns).map(([field, c], index) => {
      const sqlName = c.sqlName ?? snakeCase(field);
      const defaultValue = c.defaultValue as FieldValue | undefined;
      // An INTEGER primary key is SQLite's row number: left out, it gets a new one.
      const rowNumberKey = field === keyField && c.kind === 'integer';
      return {
        index,
        field,
        sqlName,
        kind: c.kind,
        nullable: c.isNullable,
        defaultValue,
        required: !c.isNullable && defaultValue === undefined && !rowNumberKey,
        definition: columnDefinition(sqlName, c.kind, c.isNullable, defaultValue),
      };
    });
    this.byField = new Map(this.columns.map((c) => [c.field, c]));
    this.fields = this.columns.map((c) => c.field);
    const key = this.byField.get(keyField);
    if (!key) throw new Error(`${spec.names.table}: colonna chiave mancante`);
    this.primaryKey = key;
    this.rowidHolder = spec.rowidHolder ?? true;
    this.createStatement =
      `CREATE TABLE IF NOT EXISTS "${spec.sqlName}" (` +
      this.columns.map((c) => c.definition).join(', ') +
      `, PRIMARY KEY ("${key.sqlName}"));`;
    this.ormTable = buildOrmTable(spec.sqlName, this.columns);
  }

  get sqlName(): string {
    return this.spec.sqlName;
  }

  get names(): TableNames {
    return this.spec.names;
  }

  column(field: string): ColumnMeta {
    const c = this.byField.get(field);
    if (!c) throw new Error(`${this.names.table}: colonna sconosciuta ${field}`);
    return c;
  }
}

function buildOrmTable(sqlName: string, columns: readonly ColumnMeta[]) {
  const builders: Record<string, AnySQLiteColumnBuilder> = {};
  for (const c of columns) {
    let b: AnySQLiteColumnBuilder =
      c.kind === 'text'
        ? text(c.sqlName)
        : c.kind === 'real'
          ? real(c.sqlName)
          : c.kind === 'boolean'
            ? integer(c.sqlName, { mode: 'boolean' })
            : integer(c.sqlName);
    if (!c.nullable) b = b.notNull();
    if (c.defaultValue !== undefined) b = b.default(c.defaultValue as never);
    builders[c.field] = b;
  }
  return sqliteTable(sqlName, builders) as unknown as OrmTable;
}

// drizzle's builder types are precise per column; a table built from a description only needs
// the loose shape (columns by field name) to take part in queries.
type AnySQLiteColumnBuilder = ReturnType<typeof text> | ReturnType<typeof real> | ReturnType<typeof integer>;
export type OrmTable = ReturnType<typeof sqliteTable> & Record<string, AnySQLiteColumn>;

// ---------------------------------------------------------------------------------------------
// Values that can be written

/** A row or a partial row: what inserts, upserts and updates accept. */
export interface Insertable {
  readonly info: TableInfo;
  /**
   * The values to write, one slot per column in column order; a missing column is ABSENT.
   * @internal
   */
  _slots(): readonly Slot[];
  toString(): string;
}

function columnsFromSlots(info: TableInfo, slots: readonly Slot[]): Record<string, FieldValue> {
  const out: Record<string, FieldValue> = {};
  for (const c of info.columns) {
    const v = slots[c.index];
    if (v !== ABSENT) out[c.sqlName] = v;
  }
  return out;
}

/** What a row's constructor was given: a row's fields, a partial row's holders, or the plain values of `fromValues`. */
const FIELDS = 0;
const HOLDERS = 1;
const PLAIN_VALUES = 2;
type Given = typeof FIELDS | typeof HOLDERS | typeof PLAIN_VALUES;

/** The one absent holder, kept here: rows are built by the thousand and each absent column takes it. */
const ABSENT_HOLDER = ColumnValue.absent<FieldValue>();

function fieldValue(info: TableInfo, given: Given, source: Record<string, unknown>, index: number): unknown {
  const value = source[info.fields[index]] as FieldValue | ColumnValue<FieldValue> | undefined;
  if (given === FIELDS) return value ?? null;
  if (given === HOLDERS) return value ?? ABSENT_HOLDER;
  return value === undefined ? ABSENT_HOLDER : ColumnValue.of(value as FieldValue);
}

/** How many fields a row's constructor stores by name; it defines the rest (see `StoredFields`). */
const STORED_FIELDS = 40;

/**
 * Gives a row or partial row its fields: one own property per column, in column order.
 *
 * V8 sizes an object by the stores that its class's constructors write on `this`, and turns one
 * that then gets more than a dozen further properties through computed-name stores into a slow
 * dictionary (costlier to build, to read and to collect: the pantry's 34-column rows were). So
 * the stores are written out eight to a step, on `this` itself (not through an alias): that
 * sizes rows for about 44 fields. Fields past `STORED_FIELDS` are defined instead, slower but
 * fast at any width.
 */
abstract class StoredFields {
  constructor(info: TableInfo, given: Given, source: Record<string, unknown>) {
    const fields = info.fields;
    const stored = Math.min(fields.length, STORED_FIELDS);
    let i = 0;
    for (; i + 8 <= stored; i += 8) {
      (this as unknown as Record<string, unknown>)[fields[i]] = fieldValue(info, given, source, i);
      (this as unknown as Record<string, unknown>)[fields[i + 1]] = fieldValue(info, given, source, i + 1);
      (this as unknown as Record<string, unknown>)[fields[i + 2]] = fieldValue(info, given, source, i + 2);
      (this as unknown as Record<string, unknown>)[fields[i + 3]] = fieldValue(info, given, source, i + 3);
      (this as unknown as Record<string, unknown>)[fields[i + 4]] = fieldValue(info, given, source, i + 4);
      (this as unknown as Record<string, unknown>)[fields[i + 5]] = fieldValue(info, given, source, i + 5);
      (this as unknown as Record<string, unknown>)[fields[i + 6]] = fieldValue(info, given, source, i + 6);
      (this as unknown as Record<string, unknown>)[fields[i + 7]] = fieldValue(info, given, source, i + 7);
    }
    for (; i < stored; i++) (this as unknown as Record<string, unknown>)[fields[i]] = fieldValue(info, given, source, i);
    for (; i < fields.length; i++) defineField(this, fields[i], fieldValue(info, given, source, i));
  }
}

/** Base of every row type: an immutable value with one field per column. */
export abstract class DataRow<C extends ColumnSpecs = ColumnSpecs> extends StoredFields implements Insertable {
  /** The table's description, kept once on the class built by `defineTable`. */
  get info(): TableInfo<C> {
    return (this.constructor as unknown as { tableInfo: TableInfo<C> }).tableInfo;
  }

  /** @internal */
  _fields(): FieldValue[] {
    const self = this as unknown as Record<string, FieldValue>;
    return this.info.columns.map((c) => self[c.field]);
  }

  /** @internal */
  _slots(): Slot[] {
    const self = this as unknown as Record<string, FieldValue>;
    return this.info.fields.map((f) => (self[f] === null ? ABSENT : self[f]));
  }

  /**
   * The values to bind by SQL column name, in column order. NOT NULL columns are always there;
   * with `nullToAbsent` (what every writer asks for) a null field is left out, so an insert
   * stores the column default and an update keeps the stored value.
   */
  toColumns(nullToAbsent = true): Record<string, FieldValue> {
    if (nullToAbsent) return columnsFromSlots(this.info, this._slots());
    const out: Record<string, FieldValue> = {};
    const fields = this._fields();
    for (const c of this.info.columns) out[c.sqlName] = fields[c.index];
    return out;
  }

  /** One member per field, keyed by field name, in column order; null fields stay as null. */
  toJson(): Record<string, FieldValue> {
    const out: Record<string, FieldValue> = {};
    const fields = this._fields();
    for (const c of this.info.columns) out[c.field] = fields[c.index];
    return out;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof DataRow) || other.constructor !== this.constructor) return false;
    const a = this._fields();
    const b = other._fields();
    return a.every((v, i) => sameValue(v, b[i]));
  }

  get hashCode(): number {
    return hashFields(this._fields());
  }

  override toString(): string {
    const fields = this._fields();
    const parts = this.info.columns.map((c) => `${c.field}: ${formatField(c.kind, fields[c.index])}`);
    return `${this.info.names.data}(${parts.join(', ')})`;
  }
}

/** SQLite's implicit row number on a partial row; never written. Tables keyed by an INTEGER have none. */
export interface RowidHolder {
  readonly rowid: ColumnValue<number>;
}

/** Base of every partial-row type: one present-or-absent holder per column, then `rowid`. */
export abstract class CompanionRow<C extends ColumnSpecs = ColumnSpecs> extends StoredFields implements Insertable {
  get info(): TableInfo<C> {
    return (this.constructor as unknown as { tableInfo: TableInfo<C> }).tableInfo;
  }
  // SQLite's implicit row number, `rowid`, is set by the table's own class (see `defineTable`) and
  // typed there (`RowidHolder`): a field declared here would be defined on every partial row first.

  /** @internal */
  _holders(): ColumnValue<FieldValue>[] {
    const self = this as unknown as Record<string, ColumnValue<FieldValue>>;
    return this.info.columns.map((c) => self[c.field]);
  }

  /** @internal */
  _slots(): Slot[] {
    const self = this as unknown as Record<string, ColumnValue<FieldValue>>;
    return this.info.fields.map((f) => (self[f].present ? self[f].value : ABSENT));
  }

  /** Exactly the present holders by SQL column name, in column order, a present null included. */
  toColumns(): Record<string, FieldValue> {
    return columnsFromSlots(this.info, this._slots());
  }

  /** The same partial row with the given holders replaced. */
  copyWith(changes: CompanionInit<C>): this {
    const self = this as unknown as Record<string, ColumnValue<FieldValue>>;
    const init: Record<string, ColumnValue<FieldValue>> = {};
    for (const c of this.info.columns) init[c.field] = self[c.field];
    if (this.info.rowidHolder) init.rowid = (this as unknown as RowidHolder).rowid;
    const Ctor = this.constructor as new (init: Record<string, ColumnValue<FieldValue>>) => this;
    return new Ctor({ ...init, ...(changes as Record<string, ColumnValue<FieldValue>>) });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof CompanionRow) || other.constructor !== this.constructor) return false;
    const a = this._slots();
    const b = other._slots();
    return a.every((v, i) => (v === ABSENT || b[i] === ABSENT ? v === b[i] : sameValue(v, b[i] as FieldValue)));
  }

  get hashCode(): number {
    const slots = this._slots();
    return hashFields(this.info.columns.filter((c) => slots[c.index] !== ABSENT).flatMap((c) => [c.sqlName, slots[c.index] as FieldValue]));
  }

  override toString(): string {
    const holders = this._holders();
    const parts = this.info.columns.map((c) => `${c.field}: ${formatHolder(c.kind, holders[c.index])}`);
    if (this.info.rowidHolder) parts.push(`rowid: ${formatHolder('integer', (this as unknown as RowidHolder).rowid)}`);
    return `${this.info.names.companion}(${parts.join(', ')})`;
  }
}

function formatHolder(kind: ColumnKind, holder: ColumnValue<FieldValue>): string {
  return holder.present ? `Value(${formatField(kind, holder.value)})` : 'Value.absent()';
}

// ---------------------------------------------------------------------------------------------
// Validation

export interface ValidationFailure {
  readonly field: string;
  readonly message: string;
}

export const NOT_NULLABLE_MESSAGE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const REQUIRED_MESSAGE = "This value was required, but isn't present";

/** A write refused before any statement ran: a required column missing or a null where none is allowed. */
export class InvalidDataError extends Error {
  constructor(
    readonly written: string,
    readonly failures: readonly ValidationFailure[],
  ) {
    super(`Sorry, ${written} cannot be used for that because: \n${failures.map((f) => `• ${f.field}: ${f.message}\n`).join('')}`);
    this.name = 'InvalidDataError';
  }
}

// ---------------------------------------------------------------------------------------------
// The definition class

/** What every table definition offers, whatever its columns. */
export abstract class TableDefinition<C extends ColumnSpecs = ColumnSpecs, D extends DataRow<C> = DataRow<C>> {
  get info(): TableInfo<C> {
    return (this.constructor as unknown as { tableInfo: TableInfo<C> }).tableInfo;
  }

  /** Column descriptions by field, built on first use. */
  private _columns: TableColumn[] | undefined;

  constructor(
    /** The database the definition belongs to. */
    readonly attachedDatabase: unknown,
    readonly alias: string | undefined = undefined,
  ) {}

  get actualTableName(): string {
    return this.info.sqlName;
  }

  get aliasedName(): string {
    return this.alias ?? this.info.sqlName;
  }

  get columns(): readonly TableColumn[] {
    this._columns ??= this.info.columns.map((m) => new TableColumn(m, this.aliasedName, this.ormColumn(m.field)));
    return this._columns;
  }

  get primaryKey(): ReadonlySet<TableColumn> {
    return new Set([this.columns[this.info.primaryKey.index]]);
  }

  get createStatement(): string {
    return this.info.createStatement;
  }

  /** The table for drizzle's builders, under the alias when there is one. */
  get ormTable(): OrmTable {
    return this.alias === undefined ? this.info.ormTable : (aliasOf(this.info.ormTable, this.alias) as unknown as OrmTable);
  }

  private ormColumn(field: string): AnySQLiteColumn {
    return this.ormTable[field];
  }

  createAlias(alias: string): this {
    const Ctor = this.constructor as new (db: unknown, alias: string) => this;
    return new Ctor(this.attachedDatabase, alias);
  }

  /**
   * Tests a row or partial row before it is written: a present null in a NOT NULL column fails,
   * and so, when inserting, does a required column left absent. Failures come in column order.
   */
  validateIntegrity(value: Insertable, options: { isInserting?: boolean } = {}): ValidationFailure[] {
    if (value.info !== this.info) throw new Error(`${this.info.names.table}: riga di un'altra tabella (${value.info.names.table})`);
    return validateSlots(this.info, value._slots(), options.isInserting ?? false);
  }

  /** Builds a row from one result row; labels are the SQL names, after `tablePrefix` and "." when given. */
  map(row: SqlRow, tablePrefix?: string): D {
    const prefix = tablePrefix ? `${tablePrefix}.` : '';
    const init: Record<string, FieldValue> = {};
    for (const c of this.info.columns) {
      const label = prefix + c.sqlName;
      const value = fromSqlValue(c.kind, row[label], label);
      if (value === null && !c.nullable) {
        throw new Error(`${this.info.names.data}: valore NULL nella colonna non annullabile "${this.aliasedName}"."${c.sqlName}"`);
      }
      init[c.field] = value;
    }
    const Row = (this.constructor as unknown as { rowClass: new (init: Record<string, FieldValue>) => D }).rowClass;
    return new Row(init);
  }
}

/** @internal */
export function validateSlots(info: TableInfo, slots: readonly Slot[], isInserting: boolean): ValidationFailure[] {
  const failures: ValidationFailure[] = [];
  for (const c of info.columns) {
    const v = slots[c.index];
    if (v === ABSENT) {
      if (isInserting && c.required) failures.push({ field: c.field, message: REQUIRED_MESSAGE });
    } else if (v === null && !c.nullable) {
      failures.push({ field: c.field, message: NOT_NULLABLE_MESSAGE });
    }
  }
  return failures;
}

/** One column of a definition, named for the table it is read from (the alias when there is one). */
export class TableColumn {
  constructor(
    private readonly meta: ColumnMeta,
    readonly tableName: string,
    /** The column for drizzle's conditions and orderings. */
    readonly orm: AnySQLiteColumn,
  ) {}

  get name(): string {
    return this.meta.sqlName;
  }
  get field(): string {
    return this.meta.field;
  }
  get kind(): ColumnKind {
    return this.meta.kind;
  }
  get sqlType(): string {
    return SQL_TYPES[this.meta.kind];
  }
  get nullable(): boolean {
    return this.meta.nullable;
  }
  get defaultValue(): FieldValue | undefined {
    return this.meta.defaultValue;
  }
  /** The literal after DEFAULT in the column definition, when there is a default. */
  get defaultLiteral(): string | undefined {
    return this.meta.defaultValue === undefined ? undefined : sqlLiteral(this.meta.kind, this.meta.defaultValue);
  }
  /** The constraint written after the default: only booleans have one. */
  get checkConstraint(): string | undefined {
    return this.meta.kind === 'boolean' ? `CHECK ("${this.meta.sqlName}" IN (0, 1))` : undefined;
  }
  get required(): boolean {
    return this.meta.required;
  }
  /** The column as a create statement or ADD COLUMN defines it. */
  get definition(): string {
    return this.meta.definition;
  }
}

// ---------------------------------------------------------------------------------------------
// Building the three classes of a table from its description

export interface TableClasses<C extends ColumnSpecs> {
  readonly info: TableInfo<C>;
  readonly Data: new (init: RowInit<C>) => DataRow<C> & RowFields<C>;
  readonly Companion: (new (init?: CompanionInit<C>) => CompanionRow<C> & CompanionHolders<C> & RowidHolder) & {
    /** A partial row with exactly the given fields present. */
    fromValues<T extends CompanionRow<C>>(this: new (init?: CompanionInit<C>) => T, values: Partial<RowFields<C>>): T;
    /** The given values, which the writers take as the partial row `fromValues` would build, without building it. */
    values<T extends CompanionRow<C>>(this: new (init?: CompanionInit<C>) => T, values: Partial<RowFields<C>>): ValuesOf<T>;
  };
}

// One descriptor for every field defined, so that defining one allocates nothing.
const FIELD: PropertyDescriptor = { value: null, enumerable: true, writable: true, configurable: true };

/** Adds a field as the stores do (enumerable, writable until the row is frozen). */
function defineField(row: object, field: string, value: unknown): void {
  FIELD.value = value;
  Object.defineProperty(row, field, FIELD);
  FIELD.value = null;
}

/** Marks the constructor call of `fromValues`, whose argument holds plain values. */
const FROM_VALUES: unique symbol = Symbol('fromValues');


const RESERVED = new Set(['info', 'rowid', 'toColumns', 'toJson', 'equals', 'hashCode', 'toString', 'copyWith', 'constructor']);

/** Builds the row and partial-row classes of a table; its definition class derives from `definitionClass`. */
export function defineTable<C extends ColumnSpecs>(spec: TableSpec<C>): TableClasses<C> {
  const info = new TableInfo(spec);
  for (const c of info.columns) {
    if (RESERVED.has(c.field)) throw new Error(`${spec.names.table}: il campo ${c.field} ha un nome riservato`);
  }

  class Data extends DataRow<C> {
    static readonly tableInfo = info;
    constructor(init: RowInit<C>) {
      super(info, FIELDS, init as Record<string, unknown>);
      Object.freeze(this);
    }
  }

  class Companion extends CompanionRow<C> {
    static readonly tableInfo = info;
    constructor(init: CompanionInit<C> = {}, values?: typeof FROM_VALUES) {
      // `fromValues` gives plain values, each wrapped here, with no holder object in between.
      super(info, values === FROM_VALUES ? PLAIN_VALUES : HOLDERS, init as Record<string, unknown>);
      if (info.rowidHolder) {
        (this as unknown as Record<string, unknown>).rowid = values === FROM_VALUES ? ABSENT_HOLDER : (init.rowid ?? ABSENT_HOLDER);
      }
      Object.freeze(this);
    }
    static fromValues<T extends CompanionRow<C>>(
      this: new (init?: CompanionInit<C>, values?: typeof FROM_VALUES) => T,
      values: Partial<RowFields<C>>,
    ): T {
      return new this(values as CompanionInit<C>, FROM_VALUES);
    }
    static values<T extends CompanionRow<C>>(
      this: new (init?: CompanionInit<C>, values?: typeof FROM_VALUES) => T,
      values: Partial<RowFields<C>>,
    ): ValuesOf<T> {
      return values as ValuesOf<T>;
    }
  }

  keepInfo(Data, info);
  keepInfo(Companion, info);
  info.partialRowOf = (values) => Companion.fromValues(values as Partial<RowFields<C>>);
  return {
    info,
    Data: Data as unknown as TableClasses<C>['Data'],
    Companion: Companion as unknown as TableClasses<C>['Companion'],
  };
}

/**
 * Gives the instances of a table's class its description as a plain value on their prototype, in
 * place of the base class's getter: writes read it once per row.
 */
function keepInfo(cls: { prototype: object }, info: TableInfo): void {
  Object.defineProperty(cls.prototype, 'info', { value: info });
}

/** The definition class of a table: one column accessor per field, named like the row fields. */
export function definitionClass<C extends ColumnSpecs, D extends DataRow<C>>(
  info: TableInfo<C>,
  rowClass: new (init: RowInit<C>) => D,
): new (attachedDatabase: unknown, alias?: string) => TableDefinition<C, D> & { readonly [F in keyof C]: TableColumn } {
  class Definition extends TableDefinition<C, D> {
    static readonly tableInfo = info;
    static readonly rowClass = rowClass;
  }
  keepInfo(Definition, info);
  for (const c of info.columns) {
    if (c.field in Definition.prototype) throw new Error(`${info.names.table}: il campo ${c.field} ha un nome riservato`);
    Object.defineProperty(Definition.prototype, c.field, {
      get(this: Definition) {
        return this.columns[c.index];
      },
    });
  }
  return Definition as never;
}

/** The SQL value bound for a slot. @internal */
export function slotValue(slot: FieldValue): SqlValue {
  return toSqlValue(slot);
}

export { ABSENT };
export type { Slot };
