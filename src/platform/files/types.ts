/**
 * Files the app writes and reads itself: downloads opened in another app, camera snapshots,
 * picked files read back for an upload. Files are named by their address on the device
 * ("file:///…"; a plain absolute path is taken as one), bytes in and bytes out.
 */
export interface Files {
  /**
   * The app's temporary directory, without a trailing "/", so a file there is `${dir}/${name}`.
   * The system may empty it when storage runs short.
   */
  temporaryDirectory(): string;
  /** Writes the bytes to the file, creating it or replacing everything it held. */
  writeBytes(address: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes; fails when there is no file at the address. */
  readBytes(address: string): Promise<Uint8Array>;
  /** Deletes the file; no file, no effect. */
  delete(address: string): Promise<void>;
  /** Deletes the folder with everything in it; no folder, no effect. */
  deleteFolder(address: string): Promise<void>;
  /** The names of the files directly inside the folder, not of its folders; none without the folder. */
  listFiles(folder: string): Promise<string[]>;
  /**
   * Deletes a working copy the app made of a file (a picked document, a photo, a resized picture)
   * once nothing needs it: a file inside the temporary directory goes, a browser object URL is
   * released, and any other address (the member's own file) is left alone. Never fails.
   */
  discardCopy(address: string): Promise<void>;
  /**
   * Adds a file as the part `field` of a multipart form, under its name and content type. On the
   * phone the form streams it from its address when it is sent (React Native's form takes files
   * by address only); elsewhere the part is a named blob of the bytes.
   */
  appendUploadFile(form: FormData, field: string, file: UploadFile): void;
}

/** A file to send as one part of an upload. */
export interface UploadFile {
  readonly bytes: Uint8Array;
  /** Where the file is on the phone; the phone's upload needs it. */
  readonly address?: string | null;
  readonly fileName: string;
  readonly contentType: string;
}
