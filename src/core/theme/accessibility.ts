import type { AccessibilityState } from 'react-native';

/**
 * Takes a view out of what screen readers read and what the keyboard visits: an icon's glyph, a
 * picture that repeats the text beside it. The glyph's character then never reaches the name of
 * the button around it.
 */
export const hiddenFromAccessibility = {
  accessible: false,
  'aria-hidden': true,
  importantForAccessibility: 'no',
} as const;

/**
 * What a button that stays a button reports about being the chosen one (a day of a strip, a
 * segment, a chip): its selected state on Android, and on the web its pressed state, the one
 * ARIA allows on a button. `others` adds states of its own (disabled, say).
 */
export function chosenState(chosen: boolean, others: AccessibilityState = {}) {
  return { accessibilityState: { ...others, selected: chosen }, 'aria-pressed': chosen };
}
