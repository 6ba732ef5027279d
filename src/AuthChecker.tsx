import { useEffect } from 'react';
import { useAuthState } from './AuthServiceProvider';
import { lazyScreen } from './layout/lazyScreen';
import { SpinnerWithMessage } from './layout/SpinnerWithMessage';
import { LoginPage } from './profile/Login';
import { useLocalizations } from './utils/NurvoLocalizations';

function Waiting() {
  const l = useLocalizations();
  return <SpinnerWithMessage message={l.login} />;
}

// The signed-in screens bring the navigation, the tabs, the drawer and every list and chooser:
// fetched once the first screen is up, so that the login screen waits for none of it.
const SignedInApp = lazyScreen(
  () => import('./layout/SignedInApp').then((m) => m.SignedInApp),
  <Waiting />,
);

/** The root switch: waiting while the stored session is restored, then login or home. */
export function AuthChecker() {
  const { loading, currentUser, session } = useAuthState();
  // Fetched in the background once the login screen has been painted, so that a sign-in does not
  // wait for it and the login screen does not wait for its download and start-up either. (A
  // restored session shows the signed-in screens next, which fetch it then.)
  const loginShown = !loading && !currentUser;
  useEffect(() => {
    if (!loginShown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void SignedInApp.preload().catch(() => undefined), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [loginShown]);
  if (loading) return <Waiting />;
  if (!currentUser || !session) return <LoginPage />;
  return <SignedInApp />;
}
