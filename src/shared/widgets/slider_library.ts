// The slider library, in one lazily loaded piece (see `app_slider.tsx`).
export { default as Slider } from '@react-native-community/slider';
