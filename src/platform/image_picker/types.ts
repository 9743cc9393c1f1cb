/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

/** A picture the member took or chose, ready for an upload. */
export interface PickedImage {
  /** Where the picture lives on the device (a file, or an object address in the browser). */
  readonly uri: string;
  /** The file's own name, with its extension. */
  readonly name: string;
  /** Its content type ("image/jpeg"). */
  readonly type: string;
  readonly bytes: Uint8Array;
}

export interface PickOptions {
  /** Compression quality, 0 to 1. */
  readonly quality: number;
  /** A wider picture is narrowed to this many pixels, keeping its proportions; without it, kept as taken. */
  readonly maxWidth?: number;
}

/** The camera or the photo library, as the system offers them. */
export interface ImagePicker {
  /**
   * The picture, or null when the member cancelled or refused the camera permission. Its file is the
   * app's own copy: give it to `files.discardCopy` once it is uploaded or no longer wanted.
   */
  pick(source: ImageSource, options: PickOptions): Promise<PickedImage | null>;
  /** Deletes every copy the picker and the resizer left in the app's cache (at the end of an account). */
  clearCopies(): Promise<void>;
}
