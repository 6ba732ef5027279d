import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { AuthService } from './api/AuthService';
import type { Session } from './api/Session';
import type { User } from './models/User';

export interface AuthState {
  loading: boolean;
  currentUser: User | undefined;
  session: Session | undefined;
}

const AuthContext = createContext<AuthService | undefined>(undefined);

/** Gives every screen below it the application's one `AuthService`. */
export function AuthServiceProvider({
  service,
  children,
}: {
  service: AuthService;
  children?: ReactNode;
}) {
  return <AuthContext.Provider value={service}>{children}</AuthContext.Provider>;
}

/** The application's one `AuthService`. */
export function useAuthService(): AuthService {
  const service = useContext(AuthContext);
  if (!service) throw new Error('useAuthService needs an AuthServiceProvider above the screen');
  return service;
}

/** The sign-in state; the caller is rebuilt whenever the service announces a change. */
export function useAuthState(): AuthState {
  const service = useAuthService();
  // The snapshot is the announcement count, so a change that was announced before this screen
  // subscribed is still seen.
  useSyncExternalStore(service.subscribe, service.getSnapshot);
  return { loading: service.loading, currentUser: service.currentUser, session: service.session };
}
