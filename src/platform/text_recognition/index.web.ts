import type { RecognizedText, TextRecognition } from './types';

export type * from './types';

const NO_TEXT: RecognizedText = { text: '', blocks: [] };

/** The demo and test build (`scripts/build_web.mjs`) carries prepared texts; read by its literal name so the bundler inlines it. */
function demoFeed(): Readonly<Record<string, RecognizedText>> | undefined {
  if (process.env.EXPO_PUBLIC_DEMO_FEEDS !== '1') return undefined;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./demo_text_feed') as typeof import('./demo_text_feed')).demoTextFeed;
}

/**
 * The browser has no recogniser: every image reads as no text, which callers treat as an image
 * without text. The demo build answers its prepared texts for the images picked under their names.
 */
export const textRecognition: TextRecognition = {
  createRecognizer: () => ({
    async recognize(address, fileName) {
      const feed = demoFeed();
      const name = fileName ?? address.split(/[/\\]/).pop() ?? '';
      return (feed && Object.hasOwn(feed, name) ? feed[name] : undefined) ?? NO_TEXT;
    },
    close() {},
  }),
};
