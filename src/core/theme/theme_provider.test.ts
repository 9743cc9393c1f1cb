/*
 * Checks that the theme mode starts at `system`, then takes the stored text, and that a mode set
 * through `setTheme` outlives both a slow read and a failed write. The cases build fresh
 * containers over one shared in-memory preference store, which they also use to plant values and
 * make calls fail. The last table checks `isDarkMode` on its own.
 */
import { ProviderContainer } from '@/core/state';
import { preferences } from '@/platform/preferences/fake';

import { THEME_MODE_KEY, isDarkMode, themeProvider } from './theme_provider';

/**
 * Promise callbacks already queued run before a timer, which gives the read started by `build`
 * time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('themeProvider', () => {
  it.each([
    [null, 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['DARK', 'system'],
    ['Light', 'system'],
    ['sepia', 'system'],
  ])('stored %p gives %p once read, starting from system', async (stored, expected) => {
    if (stored !== null) preferences.values.set(THEME_MODE_KEY, stored);
    const container = new ProviderContainer();
    expect(container.read(themeProvider)).toBe('system');
    await settle();
    expect(container.read(themeProvider)).toBe(expected);
  });

  it('stays on system when the store cannot be read', async () => {
    preferences.failReads = true;
    const container = new ProviderContainer();
    container.read(themeProvider);
    await settle();
    expect(container.read(themeProvider)).toBe('system');
  });

  it('applies a chosen mode at once and stores its text for the next start', async () => {
    const container = new ProviderContainer();
    await settle();
    const done = container.read(themeProvider.notifier).setTheme('dark');
    // Checked before `done` is awaited: `setTheme` assigns the state ahead of its first await.
    expect(container.read(themeProvider)).toBe('dark');
    await done;
    expect(preferences.values.get(THEME_MODE_KEY)).toBe('dark');

    // A second container has fresh state but the same preferences, so it acts as the next start.
    const restarted = new ProviderContainer();
    expect(restarted.read(themeProvider)).toBe('system');
    await settle();
    expect(restarted.read(themeProvider)).toBe('dark');
  });

  it('keeps the new mode when storing it fails, and the failure reaches the caller', async () => {
    preferences.values.set(THEME_MODE_KEY, 'light');
    const container = new ProviderContainer();
    await settle();
    preferences.failWrites = true;
    await expect(container.read(themeProvider.notifier).setTheme('dark')).rejects.toThrow();
    expect(container.read(themeProvider)).toBe('dark');
    expect(preferences.values.get(THEME_MODE_KEY)).toBe('light');
  });

  it('does not let a late read undo a choice made meanwhile', async () => {
    preferences.values.set(THEME_MODE_KEY, 'light');
    const container = new ProviderContainer();
    container.read(themeProvider);
    // `changedByMember` is set while the read is still pending, so `load` then drops whatever text
    // it got.
    void container.read(themeProvider.notifier).setTheme('dark');
    await settle();
    expect(container.read(themeProvider)).toBe('dark');
  });
});

describe('isDarkMode', () => {
  it.each([
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
    ['light', 'dark', false],
    ['dark', 'light', true],
  ] as const)('%s on a %s device → %p', (mode, device, dark) => {
    expect(isDarkMode(mode, device)).toBe(dark);
  });
});
