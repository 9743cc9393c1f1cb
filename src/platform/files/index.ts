import { File, Paths } from 'expo-file-system';

import type { Files } from './types';

export type { Files } from './types';

function fileAt(address: string): File {
  return new File(address.startsWith('/') ? `file://${address}` : address);
}

export const files: Files = {
  temporaryDirectory: () => Paths.cache.uri.replace(/\/+$/, ''),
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
};
