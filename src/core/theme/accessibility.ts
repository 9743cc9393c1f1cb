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

/**
 * A picture beside the text that names what it shows (a product's photo by its name): an empty
 * alternative text on the web, and nothing for the screen reader to stop on on Android.
 */
export const decorativePicture = { accessible: false, accessibilityLabel: '' } as const;

/**
 * Lets the web focus a view from code (a page's title after a push) without making it a Tab stop;
 * on Android the screen reader's focus needs nothing of the view. (Text has no such property in
 * its types, hence the untyped object.)
 */
export const focusableFromCode: object = { tabIndex: -1 };

/**
 * A message that appears under a form or in its place (a refused sign-in, a field's error): read
 * out as it appears, politely on Android and as an alert on the web.
 */
export const announced = { role: 'alert', accessibilityLiveRegion: 'polite' } as const;

/**
 * For a control the component library draws around a picture that does nothing of its own (a
 * text field's leading icon): no Tab stop, and nothing for screen readers to read.
 */
export const decorativeControl = {
  'aria-hidden': true,
  tabIndex: -1,
  focusable: false,
  importantForAccessibility: 'no-hide-descendants',
} as const;
