/*
 * Renders the bell with its unread provider overridden and checks icon, badge, spoken label and
 * the navigation a tap causes. The table covers loaded counts; the second test covers a provider
 * that has no value.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { unreadNotificationsProvider } from '../notifications_notifier';

import { NotificationBell, bellBadgeText } from './notification_bell';

describe('NotificationBell', () => {
  // 99 and 100 sit on either side of the cap, and -3 must look just like 0. The label keeps the
  // exact count where the badge says "99+".
  it.each([
    [0, 'outlined', null, tr('inbox.title')],
    [-3, 'outlined', null, tr('inbox.title')],
    [1, 'filled', '1', tr('inbox.unread', { count: 1 })],
    [99, 'filled', '99', tr('inbox.unread', { count: 99 })],
    [100, 'filled', '99+', tr('inbox.unread', { count: 100 })],
    [250, 'filled', '99+', tr('inbox.unread', { count: 250 })],
  ])('with %i unread shows the %s bell, badge %p and the label %p', async (count, icon, badge, label) => {
    await renderApp(<NotificationBell />, { overrides: [unreadNotificationsProvider.overrideWithValue(count)] });
    // The badge is hidden from accessibility, so queries without `includeHiddenElements` would
    // miss it, and the check for its absence would pass even with a badge drawn.
    expect(screen.getByTestId(`top_bar.actions.bell_${icon}`, { includeHiddenElements: true })).toBeTruthy();
    if (badge === null)
      expect(screen.queryByTestId('top_bar.actions.bell_badge', { includeHiddenElements: true })).not.toBeOnTheScreen();
    else
      expect(screen.getByTestId('top_bar.actions.bell_badge', { includeHiddenElements: true })).toHaveTextContent(
        badge,
      );
    expect(bellBadgeText(count)).toBe(badge);
    expect(screen.getByTestId('top_bar.actions.bell').props.accessibilityLabel).toBe(label);
  });

  it('counts 0 while nothing has loaded or the first load failed, and opens the inbox on top of the page', async () => {
    const { router } = await renderApp(<NotificationBell />, {
      overrides: [unreadNotificationsProvider.overrideWith(() => Promise.reject(new Error('offline')))],
    });
    expect(screen.getByTestId('top_bar.actions.bell_outlined', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('top_bar.actions.bell_badge', { includeHiddenElements: true })).toBeNull();

    fireEvent.press(screen.getByTestId('top_bar.actions.bell'));
    // Comparing the whole call list also proves that one tap navigates once.
    expect(router.calls).toEqual([['push', '/notifications']]);
  });
});
