import type { ImageContentFit } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { decorativePicture } from '@/core/theme/accessibility';

import { useImageViews } from './image_library';

export type NetworkImageFit = ImageContentFit;

export interface NetworkImageProps {
  uri: string;
  /** Shown in its place when the picture cannot be loaded or shown; nothing is reported. */
  fallback: ReactNode;
  /** Shown over the picture's place while it loads; nothing when absent. */
  loading?: ReactNode;
  fit?: NetworkImageFit;
  width?: number;
  height?: number;
  /** The box the picture fills when it has no width and height of its own (a 16:9 band, say). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A picture from an address, drawn by the app's one image library and kept in its memory and disk
 * cache, so a list scrolled back and forth or a page opened again does not fetch it twice.
 */
export function NetworkImage({
  uri,
  fallback,
  loading,
  fit = 'cover',
  width,
  height,
  style,
  testID,
}: NetworkImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const views = useImageViews();
  if (state === 'failed') return <>{fallback}</>;
  if (views === undefined) {
    return (
      <View style={[{ width, height }, style]}>
        {loading !== undefined && <View style={StyleSheet.absoluteFill}>{loading}</View>}
      </View>
    );
  }
  const { Image } = views;
  return (
    <View style={[{ width, height }, style]}>
      <Image
        testID={testID}
        source={{ uri }}
        contentFit={fit}
        cachePolicy="memory-disk"
        {...decorativePicture}
        style={StyleSheet.absoluteFill}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && loading !== undefined && <View style={StyleSheet.absoluteFill}>{loading}</View>}
    </View>
  );
}
