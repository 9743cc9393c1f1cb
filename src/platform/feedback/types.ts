/** Touch feedback: a short vibration that confirms what the member just did. */
export interface Feedback {
  /** A light tap, for a save that went through. */
  lightImpact(): Promise<void>;
  /** A firmer tap, for an action that can still be undone. */
  mediumImpact(): Promise<void>;
}
