import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// The platforms' increased-contrast settings: iOS "Increase Contrast" (darker system colours),
// Android "High contrast text".
const query =
  Platform.OS === 'ios'
    ? {
        read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
        event: 'darkerSystemColorsChanged',
      }
    : Platform.OS === 'android'
      ? {
          read: () => AccessibilityInfo.isHighTextContrastEnabled(),
          event: 'highTextContrastChanged',
        }
      : undefined;

/** Whether the device asks for more contrast; follows changes of the setting. */
export function useSystemHighContrast(): boolean {
  const [more, setMore] = useState(false);
  useEffect(() => {
    if (query === undefined) return;
    let live = true;
    query.read().then(
      (on) => {
        if (live) setMore(on);
      },
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener(
      query.event as 'darkerSystemColorsChanged',
      (on: boolean) => setMore(on),
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return more;
}
