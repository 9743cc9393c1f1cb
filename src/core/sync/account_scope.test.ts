/*
 * Runs `endAccount` on a container with two made-up modules and checks provider state, cached
 * files, module cleanups and the log together.
 */
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { appModulesProvider } from '@/core/modules/app_modules_provider';
import { ProviderContainer, provider, providerFamily } from '@/core/state';
import { fileSaver, type FakeFileSaver } from '@/platform/file_saver/fake';
import { FakeFiles, files } from '@/platform/files/fake';

import { endAccount } from './account_scope';

it("ends every account provider and runs core's and every module's cleanups, even after one fails", async () => {
  let builds = 0;
  const profile = provider(() => ++builds);
  const list = providerFamily((_ref, id: string) => `${id}:${++builds}`);
  const ran: string[] = [];
  // The failing cleanup belongs to the first module, so 'tracking' can run only if the loop goes
  // on after a rejection. The override must also outlast the reset, because `endAccount` reads the
  // modules after it.
  const container = new ProviderContainer({
    overrides: [
      appModulesProvider.overrideWithValue([
        {
          name: 'medications',
          accountCleanups: [{ name: 'reminders', run: () => Promise.reject(new Error('no permission')) }],
        },
        { name: 'family_devices', accountCleanups: [{ name: 'tracking', run: () => void ran.push('tracking') }] },
      ]),
    ],
  });
  // Both are built before the account ends, taking builds 1 and 2, so there is state to lose.
  container.read(profile);
  container.read(list('a'));
  // Copies the pickers left in the cache: a photo and a document of this member.
  const photo = `${FakeFiles.directory}/ImagePicker/1-photo.png`;
  const document = `${FakeFiles.directory}/DocumentPicker/1-referto.pdf`;
  for (const address of [photo, document]) files.put(address, new Uint8Array([1]));

  await endAccount(container);

  // Rebuilt on this read, so the shared counter gives 3 and then 4; kept state would still show 1
  // and 'a:2'.
  expect([container.read(profile), container.read(list('a'))]).toEqual([3, 'a:4']);
  expect((fileSaver as FakeFileSaver).clears).toBe(1);
  expect([files.contents(photo), files.contents(document)]).toEqual([undefined, undefined]);
  expect(ran).toEqual(['tracking']);
  expect(appLogLines()).toContainEqual(expect.stringContaining('AccountScope: pulizia reminders fallita'));
});
