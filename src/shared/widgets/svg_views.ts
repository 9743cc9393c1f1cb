// Everything drawn with the SVG library, in one lazily loaded piece: reach it only through
// `loadSvgViews` / `useSvgViews` (`svg_library.ts`). A second importer loaded on its own would put
// the SVG library, shared by two lazily loaded pieces, into the web build's first load.
export { default as QRCode } from 'react-native-qrcode-svg';
export { Circle, Path, Line, Svg, SvgXml, Text as SvgText } from 'react-native-svg';

export { GradientFill } from './gradient_fill';
export { AppBarChart } from './charts/app_bar_chart';
export { AppLineChart } from './charts/app_line_chart';
export { AppPieChart } from './charts/app_pie_chart';
export { RingGauge } from './charts/ring_gauge';
export { MonotoneAreaChart } from './charts/monotone_area_chart';
