import { setupAlreadyDone } from '../../../shared/errors';
import type { SetupPayload } from '../../../shared/input-schemas';
import { DEFAULT_BACKUP_CONFIG } from '../../../shared/settings-defaults';
import { storeSettings } from '../../db/schema';
import { LOGO_BW_FILE, LOGO_FILE } from '../../core/media-files';
import { runChange } from '../change';
import type { AuthService } from '../people/auth-service';
import type { ServiceContext } from '../context';
import { DEFAULT_PARAMS, hashSecret, type ScryptParams } from '../people/pin-hash';
import { normalizeStoreInfo, type SettingsService } from './settings-service';
import { recordTermsAcceptance, requireCurrentTerms } from './terms-service';
import type { UsersService } from '../people/users-service';
import type { SetupResult } from '../../../shared/api/setup';

export interface SetupServiceOptions {
  /** scrypt cost of the manager's PIN hash; only tests pass a cheaper one */
  hashParams?: Readonly<ScryptParams>;
  /** told once a store is really set up: the installer reads it from a file */
  setUp?: () => void;
}


/** Turns the setup wizard's answers into the store in one go: either all of it exists afterwards, or none. */
export class SetupService {
  private readonly hashParams: Readonly<ScryptParams>;
  private readonly setUp: () => void;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly settings: Pick<SettingsService, 'isSetupCompleted'>,
    private readonly users: Pick<UsersService, 'insertWithHash' | 'writePhoto'>,
    private readonly auth: Pick<AuthService, 'issueRecoveryCode' | 'insertRecoveryCode'>,
    options: SetupServiceOptions = {},
  ) {
    this.hashParams = options.hashParams ?? DEFAULT_PARAMS;
    this.setUp = options.setUp ?? (() => undefined);
  }

  private assertNotSetUp(): void {
    if (this.settings.isSetupCompleted()) throw setupAlreadyDone();
  }

  async complete(payload: SetupPayload): Promise<SetupResult> {
    this.assertNotSetUp();
    requireCurrentTerms(payload.termsVersion);

    // the slow derivations come before any write, so nothing is held open while they run
    const pinHash = await hashSecret(payload.admin.pin, this.hashParams);
    const recovery = await this.auth.issueRecoveryCode();
    const store = normalizeStoreInfo(payload.store);

    runChange(this.ctx, ({ now, audit, media }) => {
      // another setup may have finished while this one was deriving; its pictures stay untouched,
      // since this one's are only put in place after its own commit
      this.assertNotSetUp();
      const logoPath = payload.logo ? media.put(LOGO_FILE, payload.logo.original) : null;
      const logoBwPath = payload.logo ? media.put(LOGO_BW_FILE, payload.logo.bw) : null;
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
      if (payload.admin.photo) this.users.writePhoto(adminId, payload.admin.photo, media);
      this.auth.insertRecoveryCode(recovery.codeHash, adminId);
      recordTermsAcceptance(this.ctx.db, now, adminId, payload.admin.name.trim(), store.document);
      audit({
        action: 'SETUP_COMPLETED',
        actorUserId: adminId,
        entityType: 'store_settings',
        entityId: 1,
        details: { hasLogo: payload.logo !== null, printerMode: payload.printer.mode, paperWidth: payload.printer.paperWidth },
      });
    });
    this.setUp();
    return { recoveryCode: recovery.code };
  }

}
