/*
 * Checks when the unread count reloads: on its timer, after an invalidation, and no more once
 * nothing listens. A stub repository gives scripted answers and counts its calls, while fake
 * timers move the clock. Advancing the clock only starts a load; flush() must follow so that its
 * promises settle before the result is read.
 */
import { ProviderContainer } from '@/core/state';

import { UNREAD_REFRESH_MS, unreadNotificationsProvider } from './notifications_notifier';
import { NotificationsRepository, notificationsRepositoryProvider } from './notifications_repository';

/** A repository whose count answers come from a list, one per call; an Error entry is a failure. */
function countingRepository(answers: Array<number | Error>) {
  // Object.create skips the constructor, so the stub needs none of the repository's dependencies;
  // only unreadCount is replaced.
  const repository = Object.create(NotificationsRepository.prototype) as NotificationsRepository;
  let calls = 0;
  repository.unreadCount = async () => {
    // Past the end of the list the last answer repeats, so [1] answers 1 to every call.
    const answer = answers[Math.min(calls++, answers.length - 1)];
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { repository, calls: () => calls };
}

async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('unreadNotificationsProvider', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function watch(answers: Array<number | Error>) {
    const { repository, calls } = countingRepository(answers);
    const container = new ProviderContainer({
      overrides: [notificationsRepositoryProvider.overrideWithValue(repository)],
    });
    const subscription = container.listen(unreadNotificationsProvider, () => undefined);
    const value = () => container.read(unreadNotificationsProvider);
    return { container, subscription, value, calls };
  }

  it('loads again a minute after each load, failed or not, keeping the last count through a failure', async () => {
    const { value, calls, subscription } = watch([3, new Error('offline'), 5]);
    await flush();
    expect([calls(), value().value]).toEqual([1, 3]);

    // One millisecond short of the interval nothing may load; the next millisecond starts the
    // second load.
    jest.advanceTimersByTime(UNREAD_REFRESH_MS - 1);
    await flush();
    expect(calls()).toBe(1);
    jest.advanceTimersByTime(1);
    await flush();
    // The failed load sets hasError, yet the value is still the 3 from the load before.
    expect([calls(), value().hasError, value().value]).toEqual([2, true, 3]);

    jest.advanceTimersByTime(UNREAD_REFRESH_MS);
    await flush();
    expect([calls(), value().hasError, value().value]).toEqual([3, false, 5]);
    subscription.close();
  });

  it('restarts the minute on any other reload and stops when no bell shows the count', async () => {
    const { container, calls, subscription } = watch([1]);
    await flush();
    jest.advanceTimersByTime(UNREAD_REFRESH_MS / 2);
    container.invalidate(unreadNotificationsProvider);
    await flush();
    expect(calls()).toBe(2);
    // A full interval has now passed since the first load but only half since the reload, so a
    // timer left over from the first load would show up as a third call.
    jest.advanceTimersByTime(UNREAD_REFRESH_MS / 2);
    await flush();
    expect(calls()).toBe(2);

    subscription.close();
    await flush();
    jest.advanceTimersByTime(10 * UNREAD_REFRESH_MS);
    await flush();
    expect(calls()).toBe(2);
    // Beyond the unchanged call count, no timer may stay pending after the last listener has
    // closed.
    expect(jest.getTimerCount()).toBe(0);
  });
});
