// What the phones take from react-native-svg (Svg, Circle, Path and Rect: the QR code, the
// signature pad and the icons), from the package's own files: its index also brings the XML and
// CSS loaders, text, filters and every other element. The web keeps the package's web build.
export { default } from 'react-native-svg/src/elements/Svg';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
