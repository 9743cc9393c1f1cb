/*
 * Runs the device's picker on the fake files, with both Expo libraries mocked, and checks which
 * files stay in the cache. The mocks read one shared object that the test fills before it picks,
 * so the resize and the clearing act on files the test put there.
 */
import { FakeFiles, files } from '../files/fake';

import type { ImagePicker } from './types';

const CACHE = FakeFiles.directory;
/**
 * Jest hoists the mock factories above this line and lets them use outer variables only when the
 * name starts with "mock".
 */
const mockLibrary = { asset: { uri: '', width: 0, fileName: 'IMG_1.jpg', mimeType: 'image/jpeg' }, resized: '' };
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: async () => ({ granted: true }),
  launchImageLibraryAsync: async () => ({ canceled: false, assets: [mockLibrary.asset] }),
  launchCameraAsync: async () => ({ canceled: false, assets: [mockLibrary.asset] }),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => ({
      resize: () => ({ renderAsync: async () => ({ saveAsync: async () => ({ uri: mockLibrary.resized }) }) }),
    }),
  },
}));

// The shared set-up replaces this module with its fake; here the device variant is under test, on the fake files.
const { imagePicker } = jest.requireActual<{ imagePicker: ImagePicker }>('./index');

describe('image picker on the device', () => {
  it("keeps only the resized copy of a wide picture, and the account's end empties both libraries' folders", async () => {
    const original = `${CACHE}/ImagePicker/a1.jpg`;
    const resized = `${CACHE}/ImageManipulator/b2.jpg`;
    const elsewhere = `${CACHE}/shared_exports/export.zip`;
    for (const address of [original, resized, elsewhere]) files.put(address, new Uint8Array([1]));
    // 4000 is over the 1280 asked for below, so the pick takes the resize path and discards the
    // original.
    Object.assign(mockLibrary, { asset: { ...mockLibrary.asset, uri: original, width: 4000 }, resized });

    const picked = await imagePicker.pick('gallery', { quality: 0.8, maxWidth: 1280 });
    expect(picked).toMatchObject({ uri: resized, name: 'IMG_1.jpg', type: 'image/jpeg' });
    expect(files.addresses().sort()).toEqual([resized, elsewhere].sort());

    // Puts a file back in the picker's folder, so that clearing has one to delete in each
    // library's folder.
    files.put(`${CACHE}/ImagePicker/c3.jpg`, new Uint8Array([1]));
    await imagePicker.clearCopies();
    expect(files.addresses()).toEqual([elsewhere]);
  });
});
