import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createHashRouter, RouterProvider } from 'react-router';
import { CashProvider } from '../../state/cash';
import { FirstStepsProvider } from '../../state/first-steps';
import { PdvProvider } from '../../state/pdv/pdv-provider';
import { UpdateProvider } from '../../state/update';
import { PrintJobsToaster } from '../print/print-jobs-toaster';
import { TermsGate } from '../terms/terms-gate';
import { CashClosedDialog } from '../cash/cash-close-panel';
import { ClosePrompt } from './close-prompt';
import { ROUTES } from './routes';

/**
 * The signed-in application. It lives exactly as long as somebody is signed in: a sign-out unmounts
 * it with everything it holds, and the next sign-in builds a new router on the path just set.
 * The closed-cash summary sits beside the close prompt and the terms gate, over every screen.
 */
export function AuthenticatedApp() {
  const [router] = useState(() => createHashRouter(ROUTES));
  return (
    <PdvProvider>
      <PrintJobsToaster />
      <CashProvider>
        <UpdateProvider>
          <FirstStepsProvider>
            {/* a tab operation draws its navigation at once, together with the tabs' own change */}
            <RouterProvider router={router} flushSync={(update) => void flushSync(update)} />
          </FirstStepsProvider>
        </UpdateProvider>
        <ClosePrompt />
        <CashClosedDialog />
        <TermsGate />
      </CashProvider>
    </PdvProvider>
  );
}
