import type { RecognizedText, TextRecognition, TextRecognizer } from './types';

export type * from './types';

/** The text of a line list, as the recogniser gives it beside the blocks. */
export function textOnly(text: string): RecognizedText {
  return { text, blocks: [] };
}

/**
 * Answers prepared results: `prepare(result)` for every image, or `prepare(result, address)` for
 * one image; without one an image has no text. `failNext(error)` makes the next recognition
 * throw. Records each recognition (`recognized`) and counts recognisers made and closed.
 */
export class FakeTextRecognition implements TextRecognition {
  readonly recognized: Array<{ address: string; fileName?: string }> = [];
  created = 0;
  closed = 0;
  private readonly byAddress = new Map<string, RecognizedText>();
  private anyImage: RecognizedText | null = null;
  private failure: Error | null = null;

  prepare(result: RecognizedText, address?: string): void {
    if (address === undefined) this.anyImage = result;
    else this.byAddress.set(address, result);
  }

  failNext(error: Error = new Error('text_recognition: immagine illeggibile')): void {
    this.failure = error;
  }

  /** Recognisers made and not closed yet. */
  get open(): number {
    return this.created - this.closed;
  }

  createRecognizer(): TextRecognizer {
    this.created += 1;
    let closed = false;
    return {
      recognize: async (address, fileName) => {
        if (closed) throw new Error('text_recognition: riconoscitore chiuso');
        this.recognized.push(fileName === undefined ? { address } : { address, fileName });
        if (this.failure) {
          const error = this.failure;
          this.failure = null;
          throw error;
        }
        return this.byAddress.get(address) ?? this.anyImage ?? textOnly('');
      },
      close: () => {
        if (closed) return;
        closed = true;
        this.closed += 1;
      },
    };
  }

  reset(): void {
    this.recognized.length = 0;
    this.created = 0;
    this.closed = 0;
    this.byAddress.clear();
    this.anyImage = null;
    this.failure = null;
  }
}

export const textRecognition = new FakeTextRecognition();

export function resetFake(): void {
  textRecognition.reset();
}
