import MlKitTextRecognition, {
  TextRecognitionScript,
  type Frame,
  type TextRecognitionResult,
} from '@react-native-ml-kit/text-recognition';

import type { ImageFrame, RecognizedText, TextRecognition } from './types';

export type * from './types';

const NO_FRAME: ImageFrame = { left: 0, top: 0, right: 0, bottom: 0 };

function frameOf(frame: Frame | undefined): ImageFrame {
  if (!frame) return NO_FRAME;
  return { left: frame.left, top: frame.top, right: frame.left + frame.width, bottom: frame.top + frame.height };
}

/** The library's reply in the shape of the contract: edges in place of origin and size. */
export function recognizedTextOf(result: TextRecognitionResult): RecognizedText {
  return {
    text: result.text,
    blocks: result.blocks.map((block) => ({
      lines: block.lines.map((line) => ({
        text: line.text,
        frame: frameOf(line.frame),
        cornerPoints: (line.cornerPoints ?? []).map(({ x, y }) => ({ x, y })),
      })),
    })),
  };
}

/**
 * ML Kit on the device, Latin script. The library keeps one recogniser per script for the
 * process and releases it itself, so `close` has nothing to do.
 */
export const textRecognition: TextRecognition = {
  createRecognizer: () => ({
    async recognize(address) {
      // The native side reads a file URI; a plain path is one without its scheme.
      const uri = address.startsWith('/') ? `file://${address}` : address;
      return recognizedTextOf(await MlKitTextRecognition.recognize(uri, TextRecognitionScript.LATIN));
    },
    close() {},
  }),
};
