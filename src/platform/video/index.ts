export { hlsVideo, HlsVideoView } from './expo_hls_video';
export type { HlsPlayer, HlsVideo, HlsVideoViewProps } from './types';
