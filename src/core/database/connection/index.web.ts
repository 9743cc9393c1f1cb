import * as SQLite from 'expo-sqlite';

import { expoConnection } from './expo_connection';
import { DATABASE_FILE_NAME, type SqlConnection } from './types';

export {
  DATABASE_FILE_NAME,
  type SqlConnection,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from './types';

/**
 * The browser's variant: expo-sqlite over WebAssembly in a web worker, off the page's thread. The
 * browser has no documents directory; the library keeps the file in the origin's private storage.
 */
export async function openConnection(fileName: string = DATABASE_FILE_NAME): Promise<SqlConnection> {
  const db = await SQLite.openDatabaseAsync(fileName);
  return expoConnection(db);
}
