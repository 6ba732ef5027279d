// The drawing elements of the app's icons: react-native-svg on iOS and Android; the page's own
// SVG elements on the web (svg.web.tsx), so the web's first page needs no SVG renderer.
export { Circle, Defs, default as Svg, Path, Pattern, Rect } from 'react-native-svg';
