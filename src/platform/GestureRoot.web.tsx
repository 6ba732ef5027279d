// The web drawer handles pointers itself, so the gesture library (~65 KB gzipped with its
// hammer.js) stays out of the web bundle; a plain view takes the root's place.
export { View as GestureRoot } from 'react-native';
