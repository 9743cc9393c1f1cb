import { provider } from '@/core/state';
import { files } from '@/platform/files';
import { fileOpener } from '@/platform/file_opener';

import { clearFiscalFiles, fiscalFilesFolder } from './fiscal_files_folder';
import { fiscalRepositoryProvider, type FiscalDocument, type FiscalRepository } from './fiscal_repository';

/** Every character outside A-Z, a-z, 0-9, "_", "." and "-" becomes "_", one for one. */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9_.-]/g, '_');
}

/** The name a downloaded document is written under: its id, "_" and its file name, both cleaned. */
export function temporaryFileName(document: Pick<FiscalDocument, 'id' | 'originalFileName'>): string {
  return `${safeFileName(document.id)}_${safeFileName(document.originalFileName)}`;
}

/** The address of `name` directly inside `folder`; a name that resolves anywhere else is refused. */
export function fileInFolder(folder: string, name: string): string {
  const segments: string[] = [];
  for (const segment of name.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (segments.pop() === undefined) segments.push('..');
    } else segments.push(segment);
  }
  if (segments.length !== 1 || segments[0] === '..')
    throw new Error(`fiscal: nome di file fuori dalla cartella (${name})`);
  return `${folder.replace(/\/+$/, '')}/${segments[0]}`;
}

/**
 * Opens fiscal documents in another app. The decrypted papers are written to a private folder of
 * the app's cache, which is emptied the first time a document is opened in a run and when the
 * account ends, so income papers do not stay on the phone.
 */
export class FiscalDocumentFiles {
  private emptied = false;

  constructor(private readonly repository: FiscalRepository) {}

  /** Downloads the document and hands it to another app; false when no app opens its type. */
  async open(document: FiscalDocument): Promise<boolean> {
    const bytes = await this.repository.downloadDocumentBytes(document.id);
    const address = fileInFolder(fiscalFilesFolder(), temporaryFileName(document));
    if (!this.emptied) {
      await clearFiscalFiles();
      this.emptied = true;
    }
    await files.writeBytes(address, bytes);
    return fileOpener.open(address, document.fileMimeType);
  }
}

export const fiscalDocumentFilesProvider = provider(
  (ref) => new FiscalDocumentFiles(ref.watch(fiscalRepositoryProvider)),
  { name: 'fiscalDocumentFilesProvider' },
);
