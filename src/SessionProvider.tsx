import { createContext, type ReactNode, useContext } from 'react';
import type { Session } from './api/Session';

const SessionContext = createContext<Session | undefined>(undefined);

/** Gives every screen below it the signed-in `Session`. */
export function SessionProvider({ session, children }: { session: Session; children?: ReactNode }) {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The signed-in session of the screen. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession needs a SessionProvider above the screen');
  return session;
}

/** The signed-in session, where a part is also shown without one (the chart gallery). */
export function useOptionalSession(): Session | undefined {
  return useContext(SessionContext);
}
