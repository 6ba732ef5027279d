import * as Linking from 'expo-linking';

/** The link that started the application, or null. On the web, the address the page opened with. */
export function getInitialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}
