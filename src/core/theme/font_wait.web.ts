/**
 * The browser draws the fallback font and swaps the typeface in when its file arrives, so the
 * first frame waits for none of them.
 */
export const FONT_WAIT_MS = 0;
