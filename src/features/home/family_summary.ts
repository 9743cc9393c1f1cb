import { provider } from '@/core/state';
import { membersProvider, profileDataProvider } from '@/features/profile';

/** What the menu's profile card shows of the family. */
export interface FamilySummary {
  /** Absent until the family's data has loaded. */
  readonly familyName?: string;
  /** Display names of the members in list order; empty while they load or when they fail. */
  readonly memberNames: readonly string[];
}

/** The family as the module menu's profile card sees it. */
export const familySummaryProvider = provider<FamilySummary>(
  (ref) => {
    const profile = ref.watch(profileDataProvider);
    const members = ref.watch(membersProvider);
    return {
      familyName: profile.hasValue ? profile.value?.family.name : undefined,
      memberNames: members.hasValue && !members.hasError ? (members.value ?? []).map((m) => m.displayName) : [],
    };
  },
  { name: 'familySummaryProvider', autoDispose: true },
);
