/*
 * Runs the summary provider in a container whose profile and member sources are replaced by
 * promises the test controls. The summary is read once before they settle and once after, which
 * shows both the loading and the final state.
 */
import { ProviderContainer } from '@/core/state';
import {
  ProfileNotifier,
  membersProvider,
  profileDataProvider,
  type MemberInfo,
  type ProfileData,
} from '@/features/profile/profile_providers';

import { familySummaryProvider } from './family_summary';

/**
 * The casts allow fixtures holding just the fields the summary reads.
 */
const member = (displayName: string) => ({ displayName }) as MemberInfo;
const profile = { family: { name: 'Famiglia Rossi' } } as ProfileData;
/**
 * A zero timer fires after the pending promise callbacks, so the replaced sources have delivered
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function summaryOf(profileData: () => Promise<ProfileData>, members: () => Promise<MemberInfo[]>) {
  // The profile comes from a notifier, so its override needs a subclass; the members take a plain
  // function.
  class Answered extends ProfileNotifier {
    override build() {
      return profileData();
    }
  }
  const container = new ProviderContainer({
    overrides: [profileDataProvider.overrideWith(() => new Answered()), membersProvider.overrideWith(members)],
  });
  // The summary is disposed automatically when unwatched; this subscription keeps it alive between
  // the two reads.
  const sub = container.listen(familySummaryProvider, () => undefined);
  const first = container.read(familySummaryProvider);
  await settle();
  const loaded = container.read(familySummaryProvider);
  sub.close();
  container.dispose();
  return { first, loaded };
}

describe('familySummaryProvider', () => {
  it('is empty while loading, then holds the family name and the members in order', async () => {
    const { first, loaded } = await summaryOf(
      async () => profile,
      async () => [member('Marco'), member('Giulia')],
    );
    expect(first).toEqual({ familyName: undefined, memberNames: [] });
    expect(loaded).toEqual({ familyName: 'Famiglia Rossi', memberNames: ['Marco', 'Giulia'] });
  });

  it('leaves out what failed to load', async () => {
    const { loaded } = await summaryOf(
      () => Promise.reject(new Error('rete')),
      () => Promise.reject(new Error('rete')),
    );
    expect(loaded).toEqual({ familyName: undefined, memberNames: [] });
  });
});
