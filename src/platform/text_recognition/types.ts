/** A point of the image, in whole pixels. */
export interface ImagePoint {
  readonly x: number;
  readonly y: number;
}

/** A rectangle of the image, in pixels: its four edges. */
export interface ImageFrame {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One line of recognised text. */
export interface RecognizedLine {
  readonly text: string;
  readonly frame: ImageFrame;
  /** Normally four, clockwise from the top-left corner; the recogniser may give fewer or none. */
  readonly cornerPoints: readonly ImagePoint[];
}

/** A block of lines the recogniser read together, its lines in reading order. */
export interface RecognizedBlock {
  readonly lines: readonly RecognizedLine[];
}

/** What the recogniser read in one image: the whole text and its blocks, in the recogniser's order. */
export interface RecognizedText {
  readonly text: string;
  readonly blocks: readonly RecognizedBlock[];
}

/** A recogniser of Latin script, used for one or more images and then closed. */
export interface TextRecognizer {
  /**
   * Reads the text of the image file at `address`. `fileName` is the name the member picked it
   * under, where the caller knows it: the browser's demo build looks its prepared texts up by it.
   * Fails when the image cannot be read.
   */
  recognize(address: string, fileName?: string): Promise<RecognizedText>;
  /** Releases the recogniser; it is not used again afterwards. */
  close(): void;
}

/** On-device text recognition. */
export interface TextRecognition {
  createRecognizer(): TextRecognizer;
}
