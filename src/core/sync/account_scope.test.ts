import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { ProviderContainer, provider, providerFamily } from '@/core/state';

import { endAccountScope } from './account_scope';

it('invalidates every listed provider and family and runs every cleanup, even after one fails', async () => {
  let profileBuilds = 0;
  let listBuilds = 0;
  const profile = provider(() => ++profileBuilds);
  const list = providerFamily((_ref, id: string) => `${id}:${++listBuilds}`);
  const container = new ProviderContainer();
  container.read(profile);
  container.read(list('a'));
  container.read(list('b'));
  const ran: string[] = [];

  await endAccountScope(container, {
    providers: [profile, list],
    cleanups: [
      { name: 'reminders', run: () => Promise.reject(new Error('no permission')) },
      { name: 'tracking', run: () => void ran.push('tracking') },
    ],
  });

  expect(container.read(profile)).toBe(2);
  expect([container.read(list('a')), container.read(list('b'))]).toEqual(['a:3', 'b:4']);
  expect(ran).toEqual(['tracking']);
  expect(appLogLines()).toContainEqual(expect.stringContaining('AccountScope: pulizia reminders fallita'));
});
