// The image library, in one lazily loaded piece: reach it only through `useImageViews`
// (`image_library.ts`). Pages of several modules draw pictures; each importing the library would put
// it, shared by lazily loaded pieces, into the web build's first load.
export { Image } from 'expo-image';
export type { ImageContentFit } from 'expo-image';
