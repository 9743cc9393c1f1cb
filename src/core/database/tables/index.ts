// Every table's definition, row and partial-row classes, and the holder partial rows are made of.
export * from './core_cache_tables';
export * from './household_tables';
export * from './pending_mutations_table';
export * from './planner_health_tables';
export { ColumnValue, Value } from '../table/column_value';
export { InvalidDataError, type ValidationFailure, type ValuesOf } from '../table/table';
