/** A file to hand to the member: the name without its extension, which goes apart. */
export interface SaveFileRequest {
  name: string;
  bytes: Uint8Array;
  /** Without the dot; empty for a file without one. */
  extension: string;
  mimeType: string;
}

/**
 * Saves a file the app made (an export, a downloaded installer) where the member chooses. On the
 * phone it goes through the share sheet, from which the member saves or sends it.
 */
export interface FileSaver {
  /**
   * Resolves, once the file is handed over, with where it went as the member knows it: the saved
   * file's name with its extension. Fails when the file cannot be saved at all.
   */
  save(request: SaveFileRequest): Promise<string>;
  /** Deletes the copies kept for the share sheet; the end of the account calls it. */
  clearSaved(): Promise<void>;
}
