import { useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { backendOriginProvider } from '@/core/network/backend_origin';
import { useWatch } from '@/core/state';
import { decorativePicture } from '@/core/theme/accessibility';
import { Palette } from '@/core/theme/palette';

import { authImageBytesProvider } from '@/core/network/auth_image_bytes_provider';
import { useImageViews } from './image_library';
import { NetworkImage, type NetworkImageFit } from './network_image';
import { imageDataUri, productImageSource } from './product_image_source';

export interface ProductImageProps {
  url: string;
  /** Shown when the picture cannot be fetched or shown; nothing is reported. */
  fallback: ReactNode;
  fit?: NetworkImageFit;
  width?: number;
  height?: number;
}

/**
 * A product picture: family products' pictures fetched as bytes with the member's token (a 401
 * refreshes it, an upload invalidates the path), others loaded from the network; both drawn by
 * the app's one image library.
 */
export function ProductImage(props: ProductImageProps) {
  const origin = useWatch(backendOriginProvider);
  const source = productImageSource(props.url, origin);
  if (source.kind === 'authorised') return <AuthorisedImage key={source.path} path={source.path} {...props} />;
  return (
    <NetworkImage
      key={source.uri}
      testID="product_image.image"
      uri={source.uri}
      fallback={props.fallback}
      loading={<Placeholder width={props.width} height={props.height} />}
      fit={props.fit}
      width={props.width}
      height={props.height}
    />
  );
}

function Placeholder({ width, height }: { width?: number; height?: number }) {
  return (
    <View testID="product_image.placeholder" style={[styles.centre, { width, height }]}>
      <ActivityIndicator size={20} color={Palette.accentCyan} />
    </View>
  );
}

function AuthorisedImage({ path, fallback, fit = 'cover', width, height }: ProductImageProps & { path: string }) {
  const bytes = useWatch(authImageBytesProvider(path));
  const [broken, setBroken] = useState(false);
  const views = useImageViews();
  if (bytes.hasError || broken) return <>{fallback}</>;
  if (!bytes.hasValue || views === undefined) return <Placeholder width={width} height={height} />;
  const { Image } = views;
  const uri = imageDataUri(bytes.value as Uint8Array);
  if (uri === null) return <>{fallback}</>;
  return (
    <Image
      testID="product_image.image"
      source={{ uri }}
      contentFit={fit}
      // The bytes are already in memory: a disk copy of a private picture is not wanted.
      cachePolicy="none"
      {...decorativePicture}
      style={{ width, height }}
      onError={() => setBroken(true)}
    />
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });
