import { useAuthState } from './AuthServiceProvider';
import { MyHomePage } from './layout/MyHomePage';
import { SpinnerWithMessage } from './layout/SpinnerWithMessage';
import { LoginPage } from './profile/Login';
import { useLocalizations } from './utils/NurvoLocalizations';

/** The root switch: waiting while the stored session is restored, then login or home. */
export function AuthChecker() {
  const { loading, currentUser } = useAuthState();
  const l = useLocalizations();
  if (loading) return <SpinnerWithMessage message={l.login} />;
  if (!currentUser) return <LoginPage />;
  return <MyHomePage />;
}
