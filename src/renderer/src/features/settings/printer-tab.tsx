/*
 * Edits the printer settings, prints a test page and lists the latest print jobs with a way to
 * send some of them again. The form's state is mirrored in a ref, because saving and testing go on
 * after awaits, when the values of their render may be old. All saves pass through one shared
 * promise, so the save button and the test button never run two at once. The job list is read at
 * mount, after a test or a retry, and whenever the app reports an updated job.
 */
import { RotateCcw } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PrintJob, PrintJobKind, PrintJobStatus } from '../../../../shared/api/printing';
import type { PrinterConfig } from '../../../../shared/input-schemas';
import { Button } from '../../components/ui/button';
import { cx } from '../../components/ui/cx';
import { Modal } from '../../components/ui/modal';
import { useToast } from '../../components/ui/toast';
import { api, errorMessage, onAppEvent } from '../../lib/api';
import { formatDateTime } from '../../lib/format';
import { useStillMounted } from '../../lib/while-current';
import { PrinterForm, TestPrintDialog, usePrinters } from '../settings-forms';
import { SettingsActions, type SettingsTabProps } from './settings-tab';
import { useTabDraft } from '../../state/tabs';

/**
 * Labels for the job list; a kind with no entry is shown by its raw name.
 */
export const KIND: Record<PrintJobKind, string> = {
  TEST_PAGE: 'Página de teste',
  SALE: 'Cupom de venda',
  REPRINT: 'Reimpressão',
  EXCHANGE: 'Cupom de troca',
  RETURN: 'Devolução ou cancelamento',
  VOUCHER: 'Bônus',
  CASH_MOVEMENT: 'Sangria/Suprimento',
  SHIFT_CLOSE: 'Fechamento de turno',
  PIX_QR: 'QR Code do Pix',
};

/**
 * The resend flag does two jobs: it draws the retry button on a row and counts the job in the
 * badge on the button that opens the list. An expired job therefore counts as needing attention, a
 * canceled one does not.
 */
export const STATUS: Record<PrintJobStatus, { label: string; tone: string; resend: boolean }> = {
  PENDING: { label: 'Na fila', tone: 'bg-muted text-text-2', resend: false },
  PRINTING: { label: 'Imprimindo', tone: 'bg-primary-soft text-primary', resend: false },
  DONE: { label: 'Impresso', tone: 'bg-success-soft text-success', resend: false },
  FAILED: { label: 'Falhou', tone: 'bg-danger-soft text-danger', resend: true },
  UNCERTAIN: { label: 'Não confirmado', tone: 'bg-warning-soft text-warning', resend: true },
  EXPIRED: { label: 'Expirado', tone: 'bg-muted text-text-3', resend: true },
  CANCELED: { label: 'Cancelado', tone: 'bg-muted text-text-3', resend: false },
};

/**
 * The fields that decide whether two configurations are equal. A setting added to PrinterConfig
 * but not here could be edited without enabling the save button, and its draft would not be kept.
 */
const FIELDS: readonly (keyof PrinterConfig)[] = [
  'mode',
  'escposTransport',
  'printerName',
  'tcpHost',
  'tcpPort',
  'paperWidth',
  'hasCutter',
  'drawerEnabled',
  'drawerPin',
  'codePage',
  'printLogo',
];

/**
 * Strict comparison field by field, so a port held as the text '9100' would differ from the number
 * 9100.
 */
export const samePrinter = (a: PrinterConfig, b: PrinterConfig) => FIELDS.every((field) => a[field] === b[field]);

export function PrinterTab({ settings, onSaved }: SettingsTabProps) {
  const toast = useToast();
  const { printers, loading, refresh } = usePrinters();
  // a changed form outlives a look at another settings tab or app tab
  const [kept, keep] = useTabDraft<PrinterConfig>('settings.printer');
  // A kept draft comes before the stored settings.
  const [config, setConfig] = useState<PrinterConfig>(() => kept ?? settings.printer);
  const [saving, setSaving] = useState(false);
  const [jobs, setJobs] = useState<PrintJob[]>([]);
  const [preview, setPreview] = useState<string | null>(null);
  const [jobsOpen, setJobsOpen] = useState(false);
  const mounted = useStillMounted();

  const dirty = !samePrinter(config, settings.printer);
  // Once the form equals the stored settings again, by saving or by undoing the edits, undefined
  // takes the draft's place.
  useEffect(() => keep(dirty ? config : undefined), [dirty, config, keep]);
  // The optional access lets a status without an entry count as needing nothing.
  const needsAttention = jobs.filter((job) => STATUS[job.status]?.resend).length;

  // A failed read is ignored and the list on screen stays as it was. An answer that arrives after
  // the tab was left is dropped.
  const loadJobs = useCallback(() => {
    api('printers.listJobs').then(
      (list) => mounted() && setJobs(list),
      () => undefined,
    );
  }, [mounted]);

  useEffect(() => {
    loadJobs();
    // The value onAppEvent returns serves as the effect's cleanup.
    return onAppEvent('print.jobUpdated', () => loadJobs());
  }, [loadJobs]);

  // what the form holds and what the store holds, read after an await, where this render's values are stale
  const latest = useRef({ config, stored: settings.printer });
  // Brings the ref in line with the state on each render; edit() also writes it at once, for code
  // that runs before the next render.
  latest.current.config = config;
  // The save on its way, or null when there is none.
  const running = useRef<Promise<boolean> | null>(null);

  const edit = (next: PrinterConfig) => {
    latest.current.config = next;
    setConfig(next);
  };

  // Reports failure as false instead of throwing, after showing the error itself, so callers only
  // need to stop and don't show a second message.
  const send = async (): Promise<boolean> => {
    // Keeps the exact object that was sent, to tell afterwards whether the form was edited during
    // the request.
    const sent = latest.current.config;
    setSaving(true);
    try {
      const answer = await api('settings.updatePrinter', sent);
      // Written before onSaved and before the page renders again, so a test waiting on this save
      // compares with the new record.
      latest.current.stored = answer.printer;
      // the back end trims the host: a form left as it was sent takes what was stored, so it is not
      // dirty; one edited while the save was on its way keeps the edits
      if (mounted() && samePrinter(latest.current.config, sent)) edit(answer.printer);
      // Called even when the tab was left meanwhile, since the page still needs the stored
      // settings.
      onSaved(answer);
      return true;
    } catch (failure) {
      toast.show({ tone: 'error', title: errorMessage(failure) });
      return false;
    } finally {
      // Cleared on success and on failure alike; otherwise every later save would get this
      // finished result back and send nothing.
      running.current = null;
      if (mounted()) setSaving(false);
    }
  };

  const save = (): Promise<boolean> => {
    // Starts a save only when none is running; a second caller gets the same promise and the same
    // result.
    running.current ??= send();
    return running.current;
  };

  const saveAndTell = async () => {
    if (saving) return;
    // A false result needs no message here, because send() has already shown one.
    if (await save()) toast.show({ tone: 'success', title: 'Impressora salva com sucesso' });
  };

  const testPage = async () => {
    // a test pressed while a save is on its way waits for it: the page prints the saved settings
    if (running.current && !(await running.current)) return;
    // Compares the ref values, not this render's dirty flag, which may be old after the wait. If
    // the paper width was changed while the first save ran, the form still differs from the stored
    // record and is saved again before printing; a refused save stops the test.
    if (!samePrinter(latest.current.config, latest.current.stored) && !(await save())) return;
    try {
      const queued = await api('printers.enqueueTestPage');
      // The preview opens when the job is queued, not when the paper comes out. The printing
      // result shows up in the job list.
      if (mounted()) setPreview(queued.preview);
      loadJobs();
    } catch (failure) {
      toast.show({ tone: 'error', title: errorMessage(failure) });
    }
  };

  const retry = async (job: PrintJob) => {
    try {
      await api('printers.retryJob', { jobId: job.id });
      // The list is read again so the row shows the job's new state; if the retry is refused, the
      // row stays as it is.
      loadJobs();
    } catch (failure) {
      toast.show({ tone: 'error', title: errorMessage(failure) });
    }
  };

  return (
    <>
      <PrinterForm value={config} onChange={edit} printers={printers} loadingPrinters={loading} onRefreshPrinters={refresh} />
      <SettingsActions>
        <Button variant="ghost" className="mr-auto" onClick={() => setJobsOpen(true)}>
          Últimas impressões
          {needsAttention > 0 && (
            <span aria-label={`${needsAttention} com problema`} className="ml-1 grid h-6 min-w-6 place-items-center rounded-full bg-danger px-1.5 text-xs font-bold text-white">
              {needsAttention}
            </span>
          )}
        </Button>
        <Button onClick={() => void testPage()}>{dirty ? 'Salvar e imprimir teste' : 'Imprimir página de teste'}</Button>
        <Button variant="success" loading={saving} disabled={!dirty} onClick={() => void saveAndTell()}>
          Salvar
        </Button>
      </SettingsActions>
      {preview !== null && (
        <TestPrintDialog open onClose={() => setPreview(null)} printed={null} message={null} preview={preview} paperWidth={config.paperWidth} />
      )}
      <Modal open={jobsOpen} size="lg" title="Últimas impressões" onClose={() => setJobsOpen(false)}>
        <p className="mb-3 text-sm text-text-2">Falha de impressora nunca trava a venda: o cupom fica aqui para reenviar.</p>
        {jobs.length === 0 ? (
          <p className="py-6 text-center text-text-2">Nenhuma impressão ainda.</p>
        ) : (
          <ul aria-label="Trabalhos de impressão" className="flex flex-col overflow-auto" style={{ maxHeight: 'calc(90vh - 200px)' }}>
            {jobs.map((job) => (
              <JobRow key={job.id} job={job} onRetry={() => void retry(job)} />
            ))}
          </ul>
        )}
      </Modal>
    </>
  );
}

/**
 * One line of the job list. The last error is hidden once a job is done, since a job that failed
 * and later printed may still carry it.
 */
function JobRow({ job, onRetry }: { job: PrintJob; onRetry: () => void }) {
  // A status without an entry is shown by its raw name in a neutral tone and offers no retry.
  const status = STATUS[job.status] ?? { label: job.status, tone: 'bg-muted text-text-2', resend: false };
  return (
    <li className="flex items-center gap-3 border-b border-line py-2 last:border-b-0">
      <span className="min-w-0 grow">
        <span className="block font-semibold text-text">{KIND[job.kind] ?? job.kind}</span>
        <span className="block text-sm text-text-2 tabular-nums">{formatDateTime(job.updatedAt, true)}</span>
        {job.lastError && job.status !== 'DONE' && (
          <span title={job.lastError} className="block truncate text-sm text-danger">
            {job.lastError}
          </span>
        )}
      </span>
      <span className={cx('shrink-0 rounded-full px-2.5 py-1 text-xs font-bold', status.tone)}>{status.label}</span>
      {status.resend && (
        <Button variant="ghost" size="sm" aria-label="Tentar imprimir novamente" title="Tentar imprimir novamente" icon={<RotateCcw size={16} aria-hidden />} onClick={onRetry} />
      )}
    </li>
  );
}
