/** Touch feedback: a short vibration, or the system's click, that confirms what the member just did. */
export interface Feedback {
  /** A light tap, for a save that went through. */
  lightImpact(): Promise<void>;
  /** A firmer tap, for an action that can still be undone. */
  mediumImpact(): Promise<void>;
  /** The system's key-click sound, as its own buttons play it (silent where touch sounds are off). */
  click(): Promise<void>;
}
