import { writeFile } from 'node:fs/promises';
import { AppError } from '../../../shared/errors';
import { TERMS, termsHtml } from '../../../shared/terms';
import type { Db } from '../../db/connection';
import { inTransaction } from '../../db/transaction';
import { writeAudit } from '../audit';
import type { ServiceContext } from '../context';
import type { TermsAcceptance, TermsStatus } from '../../../shared/api/terms';

/** The accepting user as the session names them. */
export interface TermsUser {
  id: number;
  name: string;
}

/**
 * Renders one HTML page to PDF bytes; the desktop layer supplies it. A width gives one sheet that wide
 * and as tall as the content (a receipt); null keeps the page size the page's own style sheet asks for.
 */
export type RenderPdf = (html: string, widthMm: number | null) => Promise<Buffer>;
/** Asks the user where to save; null when the dialog was cancelled. */
export type SavePath = (defaultName: string) => Promise<string | null>;

export const TERMS_CHANGED_MESSAGE = 'Os Termos mudaram. Leia a versão nova.';

/**
 * Compared exactly: whoever accepted must have read this very text, so "1.1 " or an older
 * version is a version the user never saw.
 */
export function requireCurrentTerms(version: string): void {
  if (version !== TERMS.version) throw new AppError('CONFLICT', TERMS_CHANGED_MESSAGE, { version: TERMS.version });
}

/**
 * Records that the store accepted the program's terms. It opens no transaction: first-time setup
 * runs it inside its own, so that a failed setup leaves no acceptance behind.
 */
export function recordTermsAcceptance(db: Db, now: number, userId: number, userName: string, storeDocument: string): void {
  db.prepare(
    `INSERT INTO terms_acceptances (version, issued_at, user_id, user_name, store_document, accepted_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(TERMS.version, TERMS.issuedAt, userId, userName, storeDocument, now);
  writeAudit(db, now, {
    action: 'TERMS_ACCEPTED',
    actorUserId: userId,
    details: { version: TERMS.version, issuedAt: TERMS.issuedAt },
  });
}

/** The name the save dialog proposes. */
export function termsPdfFileName(): string {
  return `Termos de Uso do Lojamar - versão ${TERMS.version}.pdf`;
}

/**
 * Saves the terms as an A4 PDF where the user chooses. The place is asked first, so a cancelled
 * dialog costs no rendering; a failure to render or write is raised to the caller.
 */
export async function saveTermsPdf(renderPdf: RenderPdf, savePath: SavePath): Promise<boolean> {
  const path = await savePath(termsPdfFileName());
  if (path === null || path === '') return false;
  // the page asks for A4 itself: a width here would give one endless sheet instead of A4 pages
  const bytes = await renderPdf(termsHtml(), null);
  await writeFile(path, bytes);
  return true;
}

/** What the desktop lends the terms for their PDF: a renderer and the save dialog. */
export interface TermsPdfDesk {
  renderPdf: RenderPdf;
  savePath: SavePath;
}

/** Acceptances belong to the store: once anybody accepted the current version, nobody is asked again. */
export class TermsService {
  constructor(
    private readonly ctx: ServiceContext,
    private readonly auth: { requireSession(): { userId: number; name: string } },
    private readonly pdf: TermsPdfDesk,
  ) {}

  /** The terms saved as a PDF where the user chooses; not saved when the dialog was cancelled. */
  async savePdf(): Promise<{ saved: boolean }> {
    return { saved: await saveTermsPdf(this.pdf.renderPdf, this.pdf.savePath) };
  }

  status(): TermsStatus {
    const accepted = this.ctx.db
      .prepare(
        `SELECT version, accepted_at AS acceptedAt, user_name AS userName
         FROM terms_acceptances WHERE version = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(TERMS.version) as TermsAcceptance | undefined;
    return {
      version: TERMS.version,
      issuedAt: TERMS.issuedAt,
      accepted: accepted ?? null,
      needsAcceptance: accepted === undefined,
    };
  }

  /** The signed-in user accepts the terms of `version`, which must be the current one. */
  accept(version: string): TermsStatus {
    const session = this.auth.requireSession();
    const user: TermsUser = { id: session.userId, name: session.name };
    requireCurrentTerms(version);
    const { db } = this.ctx;
    inTransaction(db, () => {
      // looked at inside the transaction, so a second acceptance can never slip in beside the first
      const exists = db.prepare('SELECT 1 FROM terms_acceptances WHERE version = ? LIMIT 1').get(TERMS.version);
      if (exists !== undefined) return;
      const row = db.prepare('SELECT document FROM store_settings WHERE id = 1').get() as { document: string } | undefined;
      recordTermsAcceptance(db, this.ctx.now(), user.id, user.name, row?.document ?? '');
    });
    return this.status();
  }
}
