// expo-video has a browser build of its own (an HTML video element): the same adapter serves the web.
export { hlsVideo, HlsVideoView } from './expo_hls_video';
export type { HlsPlayer, HlsVideo, HlsVideoViewProps } from './types';
