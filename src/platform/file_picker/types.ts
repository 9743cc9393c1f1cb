/** A file the member picked: its name as the member sees it, where it is on the device, its size. */
export interface PickedFile {
  name: string;
  /** An address the files module reads ("file:///…" on the phone, an object URL in the browser). */
  address: string;
  /** In bytes, when the system tells it. */
  size: number | null;
}

/** What may be picked: the extensions (lower case, no dot) and their MIME types for the system's filter. */
export interface PickRequest {
  extensions: readonly string[];
  mimeTypes: readonly string[];
}

/** Picks one document from the device's storage; its bytes are read later through the files module. */
export interface FilePicker {
  /**
   * The picked file, or null when the member cancels. Fails with `FileTypeNotAllowedError` when the
   * file's extension is not one of the request's: not every document provider honours the filter.
   * The file is the app's own copy: give it to `files.discardCopy` once it is uploaded or not wanted.
   */
  pickOne(request: PickRequest): Promise<PickedFile | null>;
  /** Deletes every copy of a picked file left in the app's cache (at the end of an account). */
  clearCopies(): Promise<void>;
}
