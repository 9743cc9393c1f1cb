import { Directory, File, Paths } from 'expo-file-system';

import type { Files } from './types';

export type { Files } from './types';

function fileAt(address: string): File {
  return new File(address.startsWith('/') ? `file://${address}` : address);
}

const temporaryDirectory = () => Paths.cache.uri.replace(/\/+$/, '');

export const files: Files = {
  temporaryDirectory,
  async writeBytes(address, bytes) {
    const file = fileAt(address);
    if (!file.exists) file.create({ intermediates: true });
    file.write(bytes);
  },
  readBytes: (address) => fileAt(address).bytes(),
  async delete(address) {
    const file = fileAt(address);
    if (file.exists) file.delete();
  },
  async deleteFolder(address) {
    const folder = new Directory(fileAt(address).uri);
    if (folder.exists) folder.delete();
  },
  async listFiles(address) {
    const folder = new Directory(fileAt(address).uri);
    if (!folder.exists) return [];
    return folder
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.name);
  },
  async discardCopy(address) {
    try {
      const file = fileAt(address);
      if (!file.uri.startsWith(`${temporaryDirectory()}/`) || file.uri.includes('/../')) return;
      if (file.exists) file.delete();
    } catch {
      // A copy that cannot be deleted now goes when the account ends or the system empties the cache.
    }
  },
  appendUploadFile(form, field, { address, fileName, contentType }) {
    if (!address) throw new Error('files: un file da inviare dal telefono ha bisogno del suo indirizzo');
    // React Native's form reads a part given as its address, name and type while sending.
    const part = { uri: fileAt(address).uri, name: fileName, type: contentType };
    form.append(field, part as unknown as Blob);
  },
};
