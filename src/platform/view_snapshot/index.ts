/*
 * Captures a mounted view as a base64 PNG and decodes it to bytes, or answers null without
 * capturing when the ref holds no view.
 */
import { captureRef } from 'react-native-view-shot';

import type { ViewSnapshot } from './types';

export type { ViewSnapshot } from './types';

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  // atob gives one character per byte, so "iVBO" becomes 0x89 0x50 0x4e.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const viewSnapshot: ViewSnapshot = {
  async capturePng(view) {
    if (!view.current) return null;
    const base64 = await captureRef(view, { format: 'png', result: 'base64' });
    return base64 === '' ? null : bytesOf(base64);
  },
};
