import { provider } from '@/core/state';

/** What the menu's profile card shows of the family. */
export interface FamilySummary {
  /** Absent until the family's data has loaded. */
  readonly familyName?: string;
  /** Display names of the members in list order; empty while they load or when they fail. */
  readonly memberNames: readonly string[];
}

/**
 * The family as the module menu sees it. The profile module's member and family
 * providers feed it once they exist; until then the card shows the member alone.
 */
export const familySummaryProvider = provider<FamilySummary>(() => ({ memberNames: [] }), {
  name: 'familySummaryProvider',
});
