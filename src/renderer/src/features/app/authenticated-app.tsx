import { useState } from 'react';
import { createHashRouter, RouterProvider } from 'react-router';
import { TermsGate } from '../terms/terms-gate';
import { ROUTES } from './routes';

/**
 * The signed-in application. It lives exactly as long as somebody is signed in: a sign-out unmounts
 * it with everything it holds, and the next sign-in builds a new router on the path just set.
 * The providers and app-wide dialogs of later versions (sale in progress, cash state, print notices,
 * update and first-steps state, close prompt, closed-cash summary, terms gate) take their places here.
 */
export function AuthenticatedApp() {
  const [router] = useState(() => createHashRouter(ROUTES));
  return (
    <>
      <RouterProvider router={router} />
      <TermsGate />
    </>
  );
}
