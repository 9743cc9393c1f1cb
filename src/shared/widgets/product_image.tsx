import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type ImageResizeMode } from 'react-native';

import { backendOriginProvider } from '@/core/network/backend_origin';
import { useWatch } from '@/core/state';
import { Palette } from '@/core/theme/palette';

import { authImageBytesProvider } from '@/core/network/auth_image_bytes_provider';
import { imageDataUri, productImageSource } from './product_image_source';

export interface ProductImageProps {
  url: string;
  /** Shown when the picture cannot be fetched or shown; nothing is reported. */
  fallback: ReactNode;
  fit?: ImageResizeMode;
  width?: number;
  height?: number;
}

/** A product picture: family products' pictures fetched with the member's token, others loaded from the network. */
export function ProductImage(props: ProductImageProps) {
  const origin = useWatch(backendOriginProvider);
  const source = productImageSource(props.url, origin);
  if (source.kind === 'authorised') return <AuthorisedImage key={source.path} path={source.path} {...props} />;
  return <NetworkImage key={source.uri} uri={source.uri} {...props} />;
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
  if (bytes.hasError || broken) return <>{fallback}</>;
  if (!bytes.hasValue) return <Placeholder width={width} height={height} />;
  const uri = imageDataUri(bytes.value as Uint8Array);
  if (uri === null) return <>{fallback}</>;
  return (
    <Image
      testID="product_image.image"
      source={{ uri }}
      resizeMode={fit}
      style={{ width, height }}
      onError={() => setBroken(true)}
    />
  );
}

function NetworkImage({ uri, fallback, fit = 'cover', width, height }: ProductImageProps & { uri: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <>{fallback}</>;
  return (
    <View style={{ width, height }}>
      <Image
        testID="product_image.image"
        source={{ uri }}
        resizeMode={fit}
        style={{ width, height }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && (
        <View style={StyleSheet.absoluteFill}>
          <Placeholder width={width} height={height} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });
