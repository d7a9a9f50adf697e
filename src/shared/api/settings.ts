import type { ScaleConfig } from '../domain/scale-label';
import type { BackupConfig, FeatureFlags, PrinterConfig, StoreInfo } from '../input-schemas';

/** The store's identity as the screens show it. */
export interface Branding {
  fantasyName: string;
}

/** The settings screen's record; the bonus rules are not in it, the points programme reads them itself. */
export interface SettingsDto {
  store: StoreInfo;
  logoUrl: string | null;
  logoBwUrl: string | null;
  printer: PrinterConfig;
  features: FeatureFlags;
  scale: ScaleConfig;
  backup: BackupConfig;
}
