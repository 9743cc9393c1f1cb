/**
 * How long the first frame waits for the typeface; after that the page shows in the fallback
 * font. On the device the files come from the package, so the wait is short, and text drawn
 * before them would keep the fallback until it is drawn again.
 */
export const FONT_WAIT_MS = 1500;
