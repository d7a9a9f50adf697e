import { basename, dirname, join } from 'node:path';
import type { PrintJob, QueuedTestPage, TestPrintResult } from '../../../shared/api/printing';
import type { PrinterConfig } from '../../../shared/input-schemas';
import { toPrintError } from '../../print/errors';
import type { PrintService } from '../../print/print-service';
import type { PrintQueue } from '../../print/queue';
import { buildTestPage, type StoreHeading } from '../../print/templates';
import { runChange } from '../change';
import type { ServiceContext } from '../context';
import type { SettingsService } from './settings-service';

export const TEST_PAGE_JOB_NAME = 'Lojamar - Pagina de teste';

/** The printer's test page, printed at once or through the queue, and the queue's jobs sent again. */
export class PrintersService {
  constructor(
    private readonly ctx: ServiceContext,
    private readonly settings: SettingsService,
    private readonly printService: PrintService,
    private readonly queue: PrintQueue,
    /** the stored black-and-white logo, or null */
    private readonly loadStoredLogoBw: () => Uint8Array | null,
  ) {}

  /** Printed at once with the settings being edited; a failure is an answer, never an error. */
  async printTestPage(printer: PrinterConfig, fantasyName: string, logoBw: Uint8Array | null): Promise<TestPrintResult> {
    const page = buildTestPage(printer, this.testStore(fantasyName), this.ctx.now());
    const logo = logoBw ?? (this.settings.isSetupCompleted() ? this.loadStoredLogoBw() : null);
    try {
      const result = await this.printService.print(page, printer, { jobName: TEST_PAGE_JOB_NAME, logoBwPng: logo });
      // the file as the owner finds it, from the data folder: the whole path names the system's user and folders
      const message = result.simulatorFile ? `Modo simulador: cupom salvo em ${join(basename(dirname(result.simulatorFile)), basename(result.simulatorFile))}, na pasta de dados` : null;
      return { printed: true, preview: result.preview, errorCode: null, message };
    } catch (error) {
      const failure = toPrintError(error);
      // the system's own text stays in the log; the screen shows the failure's message
      this.ctx.log.warn({ err: error }, `Página de teste falhou: ${failure.message}`);
      const preview = this.printService.preview(page, printer, printer.printLogo && logo !== null);
      return { printed: false, preview, errorCode: failure.code, message: failure.message };
    }
  }

  /** The test page on the saved printer, queued as any other paper. */
  enqueueTestPage(userId: number): QueuedTestPage {
    const printer = this.settings.getPrinterConfig();
    const page = buildTestPage(printer, this.testStore(), this.ctx.now());
    const jobId = runChange(this.ctx, () => this.queue.enqueue({ kind: 'TEST_PAGE', request: page, userId }));
    this.queue.kick();
    return { jobId, preview: this.printService.preview(page, printer, printer.printLogo && this.loadStoredLogoBw() !== null) };
  }

  listJobs(): PrintJob[] {
    return this.queue.list();
  }

  retryJob(jobId: number, userId: number): PrintJob {
    const job = this.queue.retry(jobId);
    runChange(this.ctx, ({ audit }) => audit({ action: 'PRINT_JOB_RETRIED', actorUserId: userId, entityType: 'print_job', entityId: jobId }));
    return job;
  }

  // before first-time setup the test page knows only the name being typed
  private testStore(name = ''): StoreHeading {
    const store: StoreHeading = this.settings.isSetupCompleted() ? this.settings.getDto().store : { fantasyName: 'Lojamar' };
    return name ? { ...store, fantasyName: name } : store;
  }
}
