import type { FakePreferences } from '@/platform/preferences/fake';

import { PENDING_MEDICATION_ACTIONS_KEY } from '../medication_actions';

/** The dose actions stored in the fake preferences, oldest first, as their JSON objects. */
export function storedActions(store: FakePreferences): Array<Record<string, string>> {
  const raw = store.values.get(PENDING_MEDICATION_ACTIONS_KEY);
  return raw === undefined ? [] : (JSON.parse(raw) as string[]).map((t) => JSON.parse(t) as Record<string, string>);
}
