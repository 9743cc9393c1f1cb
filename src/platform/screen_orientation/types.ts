/** The screen's allowed orientations. */
export interface ScreenOrientation {
  /** Keeps the screen in portrait, upright or upside down. */
  lockPortrait(): Promise<void>;
}
