// The address of a link to a chart and how it is handed on, on iOS and Android: the app's own
// scheme, through the system's share sheet (which also offers to copy it).
import * as Linking from 'expo-linking';
import { Share } from 'react-native';

/** `query`: the link's query, without the "?". */
export function chartAddress(query: string): string {
  return `${Linking.createURL('report')}?${query}`;
}

/** Copying needs the share sheet here. */
export const COPIES_LINK = false;

export async function handOnAddress(address: string, title: string): Promise<void> {
  await Share.share({ message: address, url: address, title });
}
