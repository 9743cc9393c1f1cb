import { Paths } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';

import { expoConnection } from './expo_connection';
import { DATABASE_FILE_NAME, type SqlConnection } from './types';

export { DATABASE_FILE_NAME, type SqlConnection, type SqlRow, type SqlRunResult, type SqlStatement, type SqlValue } from './types';

/**
 * Opens the app's database file through expo-sqlite's asynchronous API: every statement runs on
 * the library's own native thread, never on the UI thread. The file is "<documents>/pellory.db",
 * directly in the app's documents directory (not in the library's own "SQLite" folder there).
 */
export async function openConnection(fileName: string = DATABASE_FILE_NAME): Promise<SqlConnection> {
  const db = await SQLite.openDatabaseAsync(fileName, undefined, Paths.document.uri);
  return expoConnection(db);
}
