import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { savedFileName } from './saved_file_name';
import type { FileSaver } from './types';

export type { FileSaver, SaveFileRequest } from './types';

// The copy the share sheet reads lives in a folder of its own in the app's cache. It is emptied
// before the next export and at the end of the account, not when the sheet answers: Android
// answers once a target is chosen, and a target that reads the file later would find nothing.
function shareFolder(): Directory {
  return new Directory(Paths.cache, 'shared_exports');
}

function emptyShareFolder(): void {
  const folder = shareFolder();
  if (folder.exists) folder.delete();
}

export const fileSaver: FileSaver = {
  async save({ name, bytes, extension, mimeType }) {
    const fileName = savedFileName(name, extension);
    if (!(await Sharing.isAvailableAsync())) throw new Error('file_saver: condivisione non disponibile');
    emptyShareFolder();
    const folder = shareFolder();
    folder.create({ intermediates: true });
    const file = new File(folder, fileName);
    file.write(bytes);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
    return fileName;
  },
  async clearSaved() {
    emptyShareFolder();
  },
};
