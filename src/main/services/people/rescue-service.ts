import { createHash, createPublicKey, randomBytes, verify } from 'node:crypto';
import { and, asc, desc, eq, isNull } from 'drizzle-orm';
import {
  formatMachineCode,
  formatTicket,
  makeMachineCode,
  parseRescue,
  rescueMessage,
  rescueRequestText,
  ticketFromBytes,
  type RescueRequest,
} from '../../../shared/domain/rescue-code';
import { AppError } from '../../../shared/errors';
import { adminRecoveryCodes, pinRescueRequests, storeSettings } from '../../db/schema';
import { inTransaction } from '../../db/transaction';
import { writeAudit } from '../audit';
import type { RecoveryResult, RescueRequestView } from '../../../shared/api/session';
import type { AuthService } from './auth-service';
import type { ServiceContext } from '../context';

/** A source of cryptographically secure random bytes. */
export type RandomBytes = (size: number) => Uint8Array;

/**
 * Reads the operating system's identifier of this computer; null or the empty text when it cannot
 * be read. The desktop layer's reader fits as it is.
 */
export type MachineIdReader = () => Promise<string | null>;

/** Puts a text on the system's clipboard. */
export type CopyText = (text: string) => Promise<void>;

/** What the rescue needs of the sign-in service. */
export type PinReplacer = Pick<AuthService, 'replaceAdminPin'>;

const SIGNATURE_BYTES = 64;
const TICKET_RANDOM_BYTES = 5;
const MACHINE_HASH_BYTES = 5;
const MACHINE_HASH_PREFIX = 'Lojamar|computador|';

const UNREADABLE_MESSAGE = 'Código incompleto. Copie de novo.';
const NO_MATCH_MESSAGE = 'Este código não é deste pedido ou já foi usado.';
const ALREADY_USED_MESSAGE = 'Este código já foi usado.';
const MACHINE_ID_WARNING = 'Não foi possível ler a identificação do computador';

/** The computer code of an identity: a hash, so the code the store sends out does not reveal the identity. */
export function machineCodeFrom(machineId: string): string {
  const digest = createHash('sha256').update(MACHINE_HASH_PREFIX + machineId, 'utf8').digest();
  return makeMachineCode(digest.subarray(0, MACHINE_HASH_BYTES));
}

/**
 * Whether one of the keys, tried in list order, verifies a plain Ed25519 signature over the UTF-8
 * bytes of the message. A key that is not a loadable Ed25519 public key, or a check that fails with
 * an error, counts as not verifying, so one bad key in the list cannot block the others.
 */
export function verifySignature(message: string, signature: Uint8Array, publicKeys: readonly string[]): boolean {
  if (signature.length !== SIGNATURE_BYTES) return false;
  const data = Buffer.from(message, 'utf8');
  for (const text of publicKeys) {
    try {
      const key = createPublicKey({ key: Buffer.from(text, 'base64'), format: 'der', type: 'spki' });
      // another kind of key would be checked by its own algorithm; only the maker's kind is accepted
      if (key.asymmetricKeyType !== 'ed25519') continue;
      if (verify(null, data, key, signature)) return true;
    } catch {
      // not a key we can use: try the next one
    }
  }
  return false;
}

/**
 * The last way back in for a store that lost both its manager PIN and its recovery code: a request
 * ticket that the store sends to the maker, and the maker's signed answer that replaces the PIN.
 */
export class RescueService {
  private machineCode: Promise<string> | undefined;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly auth: PinReplacer,
    private readonly publicKeys: readonly string[],
    private readonly machineId: MachineIdReader,
    private readonly copyText: CopyText,
    private readonly random: RandomBytes = randomBytes,
  ) {}

  /** The open request as the dialog shows it, its whole text put on the clipboard when asked. */
  async requestShown(copy: boolean): Promise<RescueRequestView> {
    const request = await this.request();
    if (copy) await this.copyText(rescueRequestText(request));
    return { machineCode: formatMachineCode(request.machineCode), ticket: formatTicket(request.ticket) };
  }

  /**
   * The open request, or a new one when none is open. Everything after the one wait runs without
   * another, so two requests cannot both find none open and draw two tickets.
   */
  async request(): Promise<RescueRequest> {
    const machineCode = await this.computerCode();
    const { storeName, document } = this.storeIdentity();
    const ticket = inTransaction(this.ctx.db, () => {
      const open = this.ctx.orm
        .select({ ticket: pinRescueRequests.ticket })
        .from(pinRescueRequests)
        .where(isNull(pinRescueRequests.usedAt))
        .orderBy(desc(pinRescueRequests.id))
        .limit(1)
        .get();
      // the same ticket while the maker's answer is awaited, however often the dialog is reopened
      if (open) return open.ticket;
      const drawn = ticketFromBytes(this.random(TICKET_RANDOM_BYTES));
      const at = this.ctx.now();
      const inserted = this.ctx.orm
        .insert(pinRescueRequests)
        .values({ ticket: drawn, createdAt: at })
        .returning({ id: pinRescueRequests.id })
        .get();
      writeAudit(this.ctx.db, at, {
        action: 'PIN_RESCUE_REQUESTED',
        entityType: 'pin_rescue_request',
        entityId: inserted.id,
        details: { ticket: drawn },
      });
      return drawn;
    });
    return { storeName, document, machineCode, ticket };
  }

  /** Replaces the chosen manager's PIN when the pasted code is the maker's answer to an open request. */
  async rescue(userId: number, code: string, newPin: string): Promise<RecoveryResult> {
    const reading = parseRescue(code);
    if (!reading) throw new AppError('RECOVERY_CODE_INVALID', UNREADABLE_MESSAGE);
    const machineCode = await this.computerCode();
    const { document } = this.storeIdentity();

    // the ticket is inside the signed text, so at most one open request can match
    const matched = this.ctx.orm
      .select({ id: pinRescueRequests.id, ticket: pinRescueRequests.ticket })
      .from(pinRescueRequests)
      .where(isNull(pinRescueRequests.usedAt))
      .orderBy(asc(pinRescueRequests.id))
      .all()
      .find((request) =>
        verifySignature(rescueMessage(reading, document, machineCode, request.ticket), reading.signature, this.publicKeys),
      );

    if (!matched) {
      // on its own, so that the refusal stays on record although the request fails
      inTransaction(this.ctx.db, () =>
        writeAudit(this.ctx.db, this.ctx.now(), {
          action: 'ADMIN_PIN_RESCUE_FAILED',
          entityType: 'user',
          entityId: userId,
          details: { serial: reading.serial },
        }),
      );
      throw new AppError('RECOVERY_CODE_INVALID', NO_MATCH_MESSAGE);
    }

    return this.auth.replaceAdminPin(userId, newPin, (at) => {
      // Only while still open: another rescue with the same code may have passed the check while
      // this one's hashes were being made.
      const marked = this.ctx.orm
        .update(pinRescueRequests)
        .set({ usedAt: at, usedForUserId: userId, rescueSerial: reading.serial })
        .where(and(eq(pinRescueRequests.id, matched.id), isNull(pinRescueRequests.usedAt)))
        .run();
      if (marked.changes !== 1) throw new AppError('RECOVERY_CODE_INVALID', ALREADY_USED_MESSAGE);
      // the lost recovery code must stop working, wherever it turns up
      this.ctx.orm
        .update(adminRecoveryCodes)
        .set({ usedAt: at, usedForUserId: userId })
        .where(isNull(adminRecoveryCodes.usedAt))
        .run();
      writeAudit(this.ctx.db, at, {
        action: 'ADMIN_PIN_RESCUED',
        actorUserId: userId,
        entityType: 'user',
        entityId: userId,
        details: { serial: reading.serial, ticket: matched.ticket },
      });
    });
  }

  /**
   * Read once per process, on first need, and kept even when the reading failed: the code that the
   * store sent out must stay the code its answer is checked against.
   */
  private computerCode(): Promise<string> {
    this.machineCode ??= this.readComputerCode();
    return this.machineCode;
  }

  private async readComputerCode(): Promise<string> {
    let identity: string | null = null;
    try {
      identity = await this.machineId();
    } catch (err) {
      this.ctx.log.warn({ err }, MACHINE_ID_WARNING);
      return '';
    }
    const normalized = identity?.trim().toLowerCase() ?? '';
    if (normalized === '') {
      this.ctx.log.warn(MACHINE_ID_WARNING);
      return '';
    }
    return machineCodeFrom(normalized);
  }

  /** The store's name and document once it is set up; before that, both empty. */
  private storeIdentity(): { storeName: string; document: string } {
    const row = this.ctx.orm
      .select({ fantasyName: storeSettings.fantasyName, document: storeSettings.document, setupCompletedAt: storeSettings.setupCompletedAt })
      .from(storeSettings)
      .where(eq(storeSettings.id, 1))
      .get();
    if (!row || row.setupCompletedAt === null) return { storeName: '', document: '' };
    return { storeName: row.fantasyName, document: row.document };
  }
}
