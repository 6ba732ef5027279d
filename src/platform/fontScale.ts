import { useWindowDimensions } from 'react-native';

/** Whether the system's text size is above its default (iOS Larger Text, Android Font size). */
export function useTextEnlarged(): boolean {
  return useWindowDimensions().fontScale > 1;
}
