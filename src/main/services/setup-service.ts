import { AppError } from '../../shared/errors';
import type { SetupPayload } from '../../shared/input-schemas';
import { DEFAULT_BACKUP_CONFIG } from '../../shared/settings-defaults';
import { storeSettings } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { LOGO_BW_FILE, LOGO_FILE, removeMedia, saveMediaPng } from '../core/media-files';
import { writeAudit } from './audit';
import type { AuthService } from './auth-service';
import type { ServiceContext } from './context';
import { DEFAULT_PARAMS, hashSecret, type ScryptParams } from './pin-hash';
import { normalizeStoreInfo, type SettingsService } from './settings-service';
import { recordTermsAcceptance, requireCurrentTerms } from './terms-service';
import { userPhotoFile, type UsersService } from './users-service';
import type { SetupResult } from '../../shared/api/setup';

export interface SetupServiceOptions {
  /** scrypt cost of the manager's PIN hash; only tests pass a cheaper one */
  hashParams?: Readonly<ScryptParams>;
}

const ALREADY_DONE_MESSAGE = 'A configuração inicial já foi concluída.';

/** Turns the setup wizard's answers into the store in one go: either all of it exists afterwards, or none. */
export class SetupService {
  private readonly hashParams: Readonly<ScryptParams>;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly settings: Pick<SettingsService, 'isSetupCompleted'>,
    private readonly users: Pick<UsersService, 'insertWithHash' | 'writePhoto'>,
    private readonly auth: Pick<AuthService, 'issueRecoveryCode' | 'insertRecoveryCode'>,
    options: SetupServiceOptions = {},
  ) {
    this.hashParams = options.hashParams ?? DEFAULT_PARAMS;
  }

  private assertNotSetUp(): void {
    if (this.settings.isSetupCompleted()) throw new AppError('SETUP_ALREADY_DONE', ALREADY_DONE_MESSAGE);
  }

  async complete(payload: SetupPayload): Promise<SetupResult> {
    this.assertNotSetUp();
    requireCurrentTerms(payload.termsVersion);

    // the slow derivations come before any write, so nothing is held open while they run
    const pinHash = await hashSecret(payload.admin.pin, this.hashParams);
    const recovery = await this.auth.issueRecoveryCode();
    const store = normalizeStoreInfo(payload.store);

    // Another setup may have finished while this one was deriving. It is looked at again before the
    // first file is written, or this request would overwrite that store's logo and then delete it
    // while cleaning up. From here to the commit nothing awaits, so no request can come in between.
    this.assertNotSetUp();

    const written: string[] = [];
    try {
      let logoPath: string | null = null;
      let logoBwPath: string | null = null;
      if (payload.logo) {
        logoPath = saveMediaPng(this.ctx.paths.mediaDir, LOGO_FILE, payload.logo.original);
        written.push(logoPath);
        logoBwPath = saveMediaPng(this.ctx.paths.mediaDir, LOGO_BW_FILE, payload.logo.bw);
        written.push(logoBwPath);
      }

      inTransaction(this.ctx.db, () => {
        this.assertNotSetUp();
        const now = this.ctx.now();
        this.ctx.orm
          .insert(storeSettings)
          .values({
            id: 1,
            fantasyName: store.fantasyName,
            document: store.document,
            phone: store.phone,
            address: store.address,
            logoPath,
            logoBwPath,
            printerConfigJson: JSON.stringify(payload.printer),
            featureFlagsJson: JSON.stringify(payload.features),
            scaleConfigJson: JSON.stringify(payload.scale),
            backupConfigJson: JSON.stringify(DEFAULT_BACKUP_CONFIG),
            activitiesJson: JSON.stringify(store.activities),
            setupCompletedAt: now,
            createdAt: now,
            updatedAt: now,
          })
          .run();

        const adminId = this.users.insertWithHash(payload.admin.name, payload.admin.displayLabel, 'ADMIN', pinHash);
        if (payload.admin.photo) {
          // listed before writing: a write that fails half-way must not leave its file behind either
          written.push(userPhotoFile(adminId));
          this.users.writePhoto(adminId, payload.admin.photo);
        }
        this.auth.insertRecoveryCode(recovery.codeHash, adminId);
        recordTermsAcceptance(this.ctx.db, now, adminId, payload.admin.name.trim(), store.document);
        writeAudit(this.ctx.db, now, {
          action: 'SETUP_COMPLETED',
          actorUserId: adminId,
          entityType: 'store_settings',
          entityId: 1,
          details: { hasLogo: payload.logo !== null, printerMode: payload.printer.mode, paperWidth: payload.printer.paperWidth },
        });
      });
    } catch (err) {
      this.discard(written);
      throw err;
    }
    return { recoveryCode: recovery.code };
  }

  /** The store is still not set up, so the files this request wrote belong to nobody. */
  private discard(paths: readonly string[]): void {
    for (const path of paths) {
      try {
        removeMedia(this.ctx.paths.mediaDir, path);
      } catch (err) {
        this.ctx.log.warn({ err, path }, 'Não foi possível apagar um arquivo da configuração inicial que falhou');
      }
    }
  }
}
