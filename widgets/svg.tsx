// The few SVG elements the app's pictograms and charts draw, written once for both platforms. The
// phone draws them with react-native-svg; on the web the twin beside this file hands them to the
// browser's own SVG, so the web bundle carries no SVG library.
export { default as Svg, Circle, G, Line, Path, Polygon, Polyline, Rect, Text } from 'react-native-svg';
