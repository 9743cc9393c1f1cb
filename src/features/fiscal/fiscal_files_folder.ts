import { files } from '@/platform/files';

/** The private folder of the app's cache that opened documents are written to. */
export function fiscalFilesFolder(): string {
  return `${files.temporaryDirectory()}/fiscal`;
}

/** Empties the folder: the account's end and the first opening of a run call it. */
export function clearFiscalFiles(): Promise<void> {
  return files.deleteFolder(fiscalFilesFolder());
}
