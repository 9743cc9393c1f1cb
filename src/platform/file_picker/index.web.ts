import { requireAllowedExtension } from './picked_type';
import type { FilePicker, PickedFile } from './types';

export { FileTypeNotAllowedError, fileExtension } from './picked_type';
export type { FilePicker, PickRequest, PickedFile } from './types';

/** The browser's file input; the picked file stays in the browser, named by an object URL. */
export const filePicker: FilePicker = {
  pickOne({ extensions, mimeTypes }) {
    return new Promise<PickedFile | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = [...extensions.map((e) => `.${e}`), ...mimeTypes].join(',');
      input.style.display = 'none';
      const settle = (pick: () => PickedFile | null) => {
        input.remove();
        try {
          resolve(pick());
        } catch (e) {
          reject(e);
        }
      };
      input.addEventListener('cancel', () => settle(() => null), { once: true });
      input.addEventListener(
        'change',
        () =>
          settle(() => {
            const file = input.files?.[0];
            if (!file) return null;
            requireAllowedExtension(file.name, extensions);
            return { name: file.name, address: URL.createObjectURL(file), size: file.size };
          }),
        { once: true },
      );
      document.body.appendChild(input);
      input.click();
    });
  },
  // The browser keeps no copies: each file's object URL goes with `files.discardCopy` or the tab.
  clearCopies: async () => undefined,
};
