import { useSession } from '../../state/session';
import { DbErrorScreen, StartupScreen } from '../boot';
import { LoginPage } from '../login';
import { OnboardingPage } from '../onboarding';
import { AuthenticatedApp } from './authenticated-app';

/** Exactly one screen, chosen by the session's stage. */
export function App() {
  const { status } = useSession();
  switch (status) {
    case 'booting':
      return <StartupScreen />;
    case 'dbError':
      return <DbErrorScreen />;
    case 'onboarding':
      return <OnboardingPage />;
    case 'login':
      return <LoginPage />;
    case 'authenticated':
      return <AuthenticatedApp />;
  }
}
