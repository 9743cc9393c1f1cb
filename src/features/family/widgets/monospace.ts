import { Platform } from 'react-native';

/** The font of texts read character by character: tokens and the deletion's sentence. */
export const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });
