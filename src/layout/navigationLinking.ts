import type { AddressFollowing } from './webPaths';

// iOS and Android have no address to follow; their links are the start-up link alone.
export const addressFollowing: AddressFollowing | undefined = undefined;
