import type { ImagePicker } from './types';

export type { ImagePicker, ImageSource, PickedImage, PickOptions } from './types';

/**
 * The browser's file chooser, for both sources: a page has no camera of its own here. The file is
 * sent as the member chose it.
 */
export const imagePicker: ImagePicker = {
  pick: () =>
    new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.setAttribute('data-testid', 'image_picker.input');
      let settled = false;
      const done = () => {
        settled = true;
        input.remove();
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        file
          .arrayBuffer()
          .then((buffer) =>
            resolve({ uri: URL.createObjectURL(file), name: file.name, type: file.type || 'image/jpeg', bytes: new Uint8Array(buffer) }),
          )
          .catch(reject);
      });
      input.addEventListener('cancel', () => {
        if (!settled) {
          done();
          resolve(null);
        }
      });
      document.body.appendChild(input);
      input.click();
    }),
  // The browser keeps no copies: each picture's object URL goes with `files.discardCopy` or the tab.
  clearCopies: async () => undefined,
};
