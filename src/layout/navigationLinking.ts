import type { Session } from '../api/Session';
import type { AddressFollowing } from './webPaths';

// iOS and Android have no address to follow; their links are the start-up link alone.
export const addressFollowing:
  | ((session: () => Session | undefined) => AddressFollowing)
  | undefined = undefined;
