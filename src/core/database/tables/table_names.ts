import type { TableNames } from '../table/table';

/** The three class names of a table: `<X>Table`, `<X>TableData`, `<X>TableCompanion`. */
export function tableNames(stem: string): TableNames {
  return { table: `${stem}Table`, data: `${stem}TableData`, companion: `${stem}TableCompanion` };
}
