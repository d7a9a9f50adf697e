import { lazy, Suspense } from 'react';
import { useSession } from '../../state/session';
import { ChunkBoundary } from '../boot/chunk-boundary';
import { DbErrorScreen } from '../boot/db-error-screen';
import { StartupScreen } from '../boot/startup-screen';
import { LoginPage } from '../login/login-page';

// The first page carries the start-up and sign-in screens only; the setup and everything behind
// the sign-in load when first needed, from the program's own files.
const OnboardingPage = lazy(() => import('../onboarding/onboarding-page').then((module) => ({ default: module.OnboardingPage })));
const AuthenticatedApp = lazy(() => import('./authenticated-app').then((module) => ({ default: module.AuthenticatedApp })));

/** Exactly one screen, chosen by the session's stage. */
export function App() {
  return (
    <ChunkBoundary>
      <Suspense fallback={<StartupScreen />}>
        <Stage />
      </Suspense>
    </ChunkBoundary>
  );
}

function Stage() {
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
