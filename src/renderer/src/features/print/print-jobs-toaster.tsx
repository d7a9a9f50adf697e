import { useEffect } from 'react';
import type { PrintJob } from '../../../../shared/api/printing';
import { useToast, type Toast } from '../../components/ui/toast';
import { api, onAppEvent } from '../../lib/api';

const RETRY = 'Tentar Imprimir Novamente';

/** The notice a print job's new state deserves, if any: failures with a resend, a printed test page. */
export function printNotice(job: PrintJob, retry: () => void): Toast | null {
  const failed = (title: string): Toast => ({
    tone: 'error',
    title,
    ...(job.lastError ? { detail: job.lastError } : {}),
    action: { label: RETRY, short: 'Imprimir', onClick: retry },
  });
  if (job.status === 'FAILED') return failed('Cupom não impresso');
  if (job.status === 'UNCERTAIN') return failed('Impressão não confirmada');
  if (job.status === 'DONE' && job.kind === 'TEST_PAGE') return { tone: 'success', title: 'Página de teste impressa com sucesso' };
  return null;
}

/** A printing problem never locks a screen: it becomes a notice in the corner that sends the paper again. */
export function PrintJobsToaster() {
  const toast = useToast();
  useEffect(
    () =>
      onAppEvent('print.jobUpdated', (job) => {
        const notice = printNotice(job, () => {
          // the job's state stays visible in the printer settings; a refused resend says nothing here
          api('printers.retryJob', { jobId: job.id }).catch(() => undefined);
        });
        if (notice) toast.show(notice);
      }),
    [toast],
  );
  return null;
}
