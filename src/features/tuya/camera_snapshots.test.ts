/*
 * Fills the fake cache with snapshots named by the player's own `snapshotFileName` and with near
 * misses, so a change of that naming which the deletion pattern does not follow fails here.
 */
import { FakeFiles, files } from '@/platform/files/fake';

import { clearCameraSnapshots } from './camera_snapshots';
import { snapshotFileName } from './tuya_camera_player_screen';

it('clears the camera snapshots the player saved, and nothing else of the cache', async () => {
  const dir = FakeFiles.directory;
  const snapshots = [snapshotFileName('bf12/ab', 1700000000000), snapshotFileName('cam-2', 1700000000001)];
  // One has the prefix but another ending, one sits in a subfolder, one shares nothing.
  const others = ['tuya-notes.txt', 'ImagePicker/tuya-x-1.png', 'export.zip'];
  for (const name of [...snapshots, ...others]) files.put(`${dir}/${name}`, new Uint8Array([1]));

  await clearCameraSnapshots();

  expect(files.addresses().sort()).toEqual(others.map((name) => `${dir}/${name}`).sort());
});
