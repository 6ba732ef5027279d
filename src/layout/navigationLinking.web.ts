import type { Session } from '../api/Session';
import { type AddressFollowing, homeState, pathOfState, stateOfPath } from './webPaths';

/**
 * On the web the browser's history follows the root stack, so Back and Forward move between the
 * app's screens. A signed-in navigation starts at the home screen's first tab whatever the address
 * says, as after every sign-in; the start-up link in the address is read by the home screen.
 */
export function addressFollowing(session: () => Session | undefined): AddressFollowing {
  return {
    linking: {
      prefixes: [],
      getPathFromState: (state) => pathOfState(state, session()?.universe ?? ''),
      getStateFromPath: (path) => stateOfPath(path, session()?.dialect.hasCatalogue ?? false),
    },
    initialState: homeState(),
  };
}
