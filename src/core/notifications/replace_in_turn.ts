import type { NotificationPlugin } from '@/platform/local_notifications';

/** How each item of a list (an event, a task) replaces its own notifications. */
export interface ReplacedInTurn<T> {
  /** Every notification id of the item: each is cancelled before the item schedules anew. */
  ids(item: T): readonly string[];
  /** Schedules the item's notifications that are still due, those of the ids that `keeps` allows. */
  scheduleDue(item: T, keeps: (id: string) => boolean): Promise<void>;
  /** The item's whole replacement on its own: its cancel, then what is still due. */
  replaceOne(item: T): Promise<void>;
}

/**
 * Leaves the notifications of a list of items as replacing them one after the other would (each
 * item cancels its ids, then schedules what is still due), with one cancel call for the whole
 * list instead of one per item: a synchronisation reschedules thousands. Two items that share an
 * id (one entity listed twice, or two entities whose ids meet) leave it to the later one, which
 * would have cancelled the earlier one's. A failure while scheduling one item is swallowed and
 * the next item follows. Should the one cancel fail, each item is replaced on its own, in turn.
 */
export async function replaceInTurn<T>(
  plugin: NotificationPlugin,
  items: readonly T[],
  how: ReplacedInTurn<T>,
): Promise<void> {
  const lastItemOf = new Map<string, number>();
  items.forEach((item, index) => {
    for (const id of how.ids(item)) lastItemOf.set(id, index);
  });
  if (lastItemOf.size === 0) return;
  try {
    await plugin.cancelMany([...lastItemOf.keys()]);
  } catch {
    for (const item of items) {
      try {
        await how.replaceOne(item);
      } catch {
        // As below: the next load schedules it again.
      }
    }
    return;
  }
  for (let index = 0; index < items.length; index++) {
    try {
      await how.scheduleDue(items[index], (id) => lastItemOf.get(id) === index);
    } catch {
      // Reminders never fail the list; the next load schedules them again.
    }
  }
}
