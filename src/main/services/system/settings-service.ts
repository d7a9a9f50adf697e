import { readFileSync } from 'node:fs';
import { eq } from 'drizzle-orm';
import { bonusRulesSchema, DEFAULT_BONUS_RULES, type BonusRules } from '../../../shared/domain/bonus';
import { sortActivities, type ActivityCode } from '../../../shared/domain/catalog';
import { onlyAlphanumeric, onlyDigits } from '../../../shared/domain/documents';
import { DEFAULT_SCALE_CONFIG, type ScaleConfig } from '../../../shared/domain/scale-label';
import { AppError, setupRequired } from '../../../shared/errors';
import {
  backupConfigSchema,
  featureFlagsSchema,
  printerConfigSchema,
  scaleConfigSchema,
  type BackupConfig,
  type FeatureFlags,
  type LogoPayload,
  type PrinterConfig,
  type StoreInfo,
} from '../../../shared/input-schemas';
import type { Schema } from '../../../shared/schema-engine';
import { DEFAULT_BACKUP_CONFIG, DEFAULT_FEATURE_FLAGS, DEFAULT_PRINTER_CONFIG } from '../../../shared/settings-defaults';
import { storeSettings } from '../../db/schema';
import type { Orm } from '../../db/orm';
import { preparedQuery } from '../../db/statements';
import { isPng, LOGO_BW_FILE, LOGO_FILE, mediaUrl, resolveMediaPath, type MediaChanges } from '../../core/media-files';
import { runChange } from '../change';
import { notPng } from '../refusals';
import type { ServiceContext } from '../context';
import type { Branding, SettingsDto } from '../../../shared/api/settings';

/** The names that `SETTINGS_CHANGED` records for each kind of change. */
export type SettingsSection = 'store' | 'logo' | 'printer' | 'features' | 'bonus' | 'scale';

type SettingsRow = typeof storeSettings.$inferSelect;
type SettingsColumns = Partial<Omit<typeof storeSettings.$inferInsert, 'id' | 'updatedAt'>>;

const DOCUMENT_FIXED_MESSAGE = 'O CNPJ ou CPF da loja não pode ser alterado.';

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads one JSON section: the stored fields laid over the defaults, then validated. Anything that
 * does not read cleanly gives the defaults whole, never a mixture with a bad field in it, and
 * reading never fails: a damaged section must not stop the till.
 */
export function parseJson<T>(text: string | null | undefined, schema: Schema<T, unknown>, defaults: Readonly<T>): T {
  const fallback = (): T => ({ ...defaults }) as T;
  if (text === null || text === undefined) return fallback();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return fallback();
  }
  // spread copies keys as own data, so a stored "__proto__" key cannot reach the record's prototype
  const merged = isPlainRecord(parsed) ? { ...defaults, ...parsed } : { ...defaults };
  const result = schema.safeParse(merged);
  return result.ok ? result.value : fallback();
}

/** The stored activities that are known codes, once each, in catalogue order; anything else reads as none. */
function storeOf(row: SettingsRow): StoreInfo {
  return { fantasyName: row.fantasyName, document: row.document, phone: row.phone, address: row.address, activities: parseActivities(row.activitiesJson) };
}

export function parseActivities(text: string | null | undefined): ActivityCode[] {
  if (text === null || text === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return sortActivities(parsed.filter((code): code is string => typeof code === 'string'));
}

/** The store record as it is stored, by the settings screen and by first-time setup alike. */
export function normalizeStoreInfo(info: StoreInfo): StoreInfo {
  return {
    fantasyName: info.fantasyName.trim(),
    document: onlyAlphanumeric(info.document),
    phone: onlyDigits(info.phone),
    address: info.address.trim(),
    activities: sortActivities(info.activities),
  };
}

// the access check reads this on every request
const SETTINGS_ROW = (orm: Orm) => orm.select().from(storeSettings).where(eq(storeSettings.id, 1)).prepare();

/** The single row of store settings: read by everybody, changed one section at a time, each change audited. */
export class SettingsService {
  constructor(private readonly ctx: ServiceContext) {}

  private row(): SettingsRow | undefined {
    return preparedQuery(this.ctx.orm, SETTINGS_ROW).get();
  }

  private setUpRow(): SettingsRow | undefined {
    const row = this.row();
    return row !== undefined && row.setupCompletedAt !== null ? row : undefined;
  }

  private requireSetUp(): SettingsRow {
    const row = this.setUpRow();
    if (!row) throw setupRequired();
    return row;
  }

  isSetupCompleted(): boolean {
    return this.setUpRow() !== undefined;
  }

  getBranding(): Branding | null {
    const row = this.setUpRow();
    return row ? { fantasyName: row.fantasyName } : null;
  }

  getPrinterConfig(): PrinterConfig {
    return parseJson(this.row()?.printerConfigJson, printerConfigSchema, DEFAULT_PRINTER_CONFIG);
  }

  getFeatures(): FeatureFlags {
    return parseJson(this.row()?.featureFlagsJson, featureFlagsSchema, DEFAULT_FEATURE_FLAGS);
  }

  getScale(): ScaleConfig {
    return parseJson(this.row()?.scaleConfigJson, scaleConfigSchema, DEFAULT_SCALE_CONFIG);
  }

  getBonusRules(): BonusRules {
    return parseJson(this.row()?.bonusRulesJson, bonusRulesSchema, DEFAULT_BONUS_RULES);
  }

  getBackupConfig(): BackupConfig {
    return parseJson(this.row()?.backupConfigJson, backupConfigSchema, DEFAULT_BACKUP_CONFIG);
  }

  getLogoBwPath(): string | null {
    return this.row()?.logoBwPath ?? null;
  }

  /** The store part alone, for the heading of every printed document: a sale reads it for its receipt. */
  getStore(): StoreInfo {
    return storeOf(this.requireSetUp());
  }

  getDto(): SettingsDto {
    const row = this.requireSetUp();
    return {
      store: storeOf(row),
      logoUrl: mediaUrl(row.logoPath, row.updatedAt),
      logoBwUrl: mediaUrl(row.logoBwPath, row.updatedAt),
      printer: parseJson(row.printerConfigJson, printerConfigSchema, DEFAULT_PRINTER_CONFIG),
      features: parseJson(row.featureFlagsJson, featureFlagsSchema, DEFAULT_FEATURE_FLAGS),
      scale: parseJson(row.scaleConfigJson, scaleConfigSchema, DEFAULT_SCALE_CONFIG),
      backup: parseJson(row.backupConfigJson, backupConfigSchema, DEFAULT_BACKUP_CONFIG),
    };
  }

  updateStore(info: StoreInfo, actorUserId: number): SettingsDto {
    const store = normalizeStoreInfo(info);
    this.change('store', actorUserId, (row) => {
      // the document identifies the store (terms acceptance, PIN rescue) and is fixed at setup
      if (store.document !== row.document) throw new AppError('CONFLICT', DOCUMENT_FIXED_MESSAGE);
      return {
        fantasyName: store.fantasyName,
        document: store.document,
        phone: store.phone,
        address: store.address,
        activitiesJson: JSON.stringify(store.activities),
      };
    });
    return this.getDto();
  }

  updateLogo(logo: LogoPayload | null, actorUserId: number): SettingsDto {
    // both pictures are checked before either is written: a refused request keeps the store's logos
    if (logo && (!isPng(logo.original) || !isPng(logo.bw))) throw notPng();
    this.change('logo', actorUserId, (row, media) => {
      if (logo) return { logoPath: media.put(LOGO_FILE, logo.original), logoBwPath: media.put(LOGO_BW_FILE, logo.bw) };
      media.remove(row.logoPath);
      media.remove(row.logoBwPath);
      return { logoPath: null, logoBwPath: null };
    });
    return this.getDto();
  }

  updatePrinter(config: PrinterConfig, actorUserId: number): SettingsDto {
    this.change('printer', actorUserId, () => ({ printerConfigJson: JSON.stringify(config) }));
    return this.getDto();
  }

  updateFeatures(features: FeatureFlags, actorUserId: number): SettingsDto {
    this.change('features', actorUserId, () => ({ featureFlagsJson: JSON.stringify(features) }));
    return this.getDto();
  }

  updateScale(scale: ScaleConfig, actorUserId: number): SettingsDto {
    this.change('scale', actorUserId, () => ({ scaleConfigJson: JSON.stringify(scale) }));
    return this.getDto();
  }

  updateBonusRules(rules: BonusRules, actorUserId: number): SettingsDto {
    this.change('bonus', actorUserId, () => ({ bonusRulesJson: JSON.stringify(rules) }));
    return this.getDto();
  }

  /**
   * One section change: the columns, the new `updated_at` (which gives the pictures new addresses)
   * and the audit row commit together. Answers the row as it stood before the change.
   */
  private change(section: SettingsSection, actorUserId: number, columns: (row: SettingsRow, media: MediaChanges) => SettingsColumns): SettingsRow {
    return runChange(this.ctx, ({ now, audit, media }) => {
      const row = this.requireSetUp();
      const values = columns(row, media);
      this.ctx.orm.update(storeSettings).set({ ...values, updatedAt: now }).where(eq(storeSettings.id, 1)).run();
      audit({ action: 'SETTINGS_CHANGED', actorUserId, entityType: 'store_settings', entityId: 1, details: { section } });
      return row;
    });
  }
}

/** The receipt logo's bytes, or null when none is stored or its file cannot be read; never fails. */
export function loadStoredLogoBw(ctx: ServiceContext, settings: SettingsService): Buffer | null {
  const path = settings.getLogoBwPath();
  if (path === null) return null;
  try {
    return readFileSync(resolveMediaPath(ctx.paths.mediaDir, path));
  } catch {
    return null;
  }
}
