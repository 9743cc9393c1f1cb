import type { SliderProps } from '@react-native-community/slider';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { lazyPiece } from './lazy_piece';

export type { SliderProps } from '@react-native-community/slider';

// Pages of several modules have sliders; each importing the library would put it, shared by lazily
// loaded pieces, into the web build's first load.
const sliders = lazyPiece<typeof import('./slider_library')>(() => import('./slider_library'), 'AppSlider');

/** Loads the slider library, once, as its own piece. */
export const loadSliders = sliders.load;

/** The slider library's slider (same properties), loaded on first use: an empty area of its size until then. */
export function AppSlider(props: SliderProps): ReactElement {
  const lib = sliders.usePiece();
  if (lib === undefined) return <View style={[{ height: 40 }, props.style]} />;
  return <lib.Slider {...props} />;
}
