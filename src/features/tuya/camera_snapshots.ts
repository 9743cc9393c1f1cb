import { files } from '@/platform/files';

// The names `snapshotFileName` of the camera player gives its pictures: "tuya-", the device id
// made safe, "-", the milliseconds, ".png". Kept apart from the player, whose code loads with it.
const SNAPSHOT_NAME = /^tuya-[A-Za-z0-9_-]*-\d+\.png$/;

/**
 * Deletes the camera snapshots in the temporary directory. The member is told where each is saved,
 * so they stay while the account lasts, and go when it ends.
 */
export async function clearCameraSnapshots(): Promise<void> {
  const folder = files.temporaryDirectory();
  for (const name of await files.listFiles(folder)) {
    if (SNAPSHOT_NAME.test(name)) await files.delete(`${folder}/${name}`);
  }
}
