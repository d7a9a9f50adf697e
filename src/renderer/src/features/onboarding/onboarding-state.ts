import { DEFAULT_SCALE_CONFIG, type ScaleConfig } from '../../../../shared/domain/scale-label';
import type { FeatureFlags, PrinterConfig, SetupPayload, StoreInfo } from '../../../../shared/input-schemas';
import { DEFAULT_FEATURE_FLAGS, DEFAULT_PRINTER_CONFIG } from '../../../../shared/settings-defaults';
import { TERMS } from '../../../../shared/terms';
import type { FieldErrors } from '../../lib/validation';
import { EMPTY_STORE, type LogoDraft, type PhotoDraft, validateStore } from '../settings-forms';

export interface AdminDraft {
  name: string;
  displayLabel: string;
  pin: string;
  confirm: string;
}

export interface TestResult {
  printed: boolean;
  message: string | null;
  preview: string;
}

/** What the wizard gathers across its steps; sent as one request at the end. */
export interface OnboardingDraft {
  store: StoreInfo;
  storeErrors: FieldErrors;
  logo: LogoDraft | null;
  printer: PrinterConfig;
  features: FeatureFlags;
  scale: ScaleConfig;
  /** the test page's answer, shown in its dialog until it is closed */
  testResult: TestResult | null;
  admin: AdminDraft;
  photo: PhotoDraft | null;
  adminErrors: FieldErrors;
  /** the terms were scrolled to their end, which the accept button waits for */
  termsRead: boolean;
  /** the recovery code was noted, which the way to the sign-in waits for */
  acknowledged: boolean;
}

export type OnboardingAction =
  | { type: 'STORE'; store: StoreInfo }
  | { type: 'LOGO'; logo: LogoDraft | null }
  | { type: 'PRINTER'; printer: PrinterConfig }
  | { type: 'FEATURES'; features: FeatureFlags }
  | { type: 'SCALE'; scale: ScaleConfig }
  | { type: 'TESTED'; result: TestResult | null }
  | { type: 'ADMIN'; admin: AdminDraft }
  | { type: 'PHOTO'; photo: PhotoDraft | null }
  | { type: 'CHECKED'; step: 'store' | 'admin'; errors: FieldErrors }
  | { type: 'TERMS_READ'; read: boolean }
  | { type: 'ACKNOWLEDGED'; acknowledged: boolean };

export const initialOnboarding = (): OnboardingDraft => ({
  store: EMPTY_STORE,
  storeErrors: {},
  logo: null,
  printer: { ...DEFAULT_PRINTER_CONFIG },
  features: { ...DEFAULT_FEATURE_FLAGS },
  scale: { ...DEFAULT_SCALE_CONFIG },
  testResult: null,
  admin: { name: '', displayLabel: 'Proprietário', pin: '', confirm: '' },
  photo: null,
  adminErrors: {},
  termsRead: false,
  acknowledged: false,
});

export function onboardingReducer(state: OnboardingDraft, action: OnboardingAction): OnboardingDraft {
  switch (action.type) {
    case 'STORE':
      // once the step has been refused, each change is checked again so a corrected field clears at once
      return { ...state, store: action.store, storeErrors: Object.keys(state.storeErrors).length > 0 ? validateStore(action.store) : state.storeErrors };
    case 'LOGO':
      return { ...state, logo: action.logo };
    case 'PRINTER':
      return { ...state, printer: action.printer };
    case 'FEATURES':
      return { ...state, features: action.features };
    case 'SCALE':
      return { ...state, scale: action.scale };
    case 'TESTED':
      return { ...state, testResult: action.result };
    case 'ADMIN':
      return { ...state, admin: action.admin };
    case 'PHOTO':
      return { ...state, photo: action.photo };
    case 'CHECKED':
      return action.step === 'store' ? { ...state, storeErrors: action.errors } : { ...state, adminErrors: action.errors };
    case 'TERMS_READ':
      return { ...state, termsRead: action.read };
    case 'ACKNOWLEDGED':
      return { ...state, acknowledged: action.acknowledged };
  }
}

/** The one request the wizard ends with: the images as their bytes, the manager without the PIN's confirmation. */
export function setupPayload(draft: OnboardingDraft): SetupPayload {
  const { store, logo, printer, features, scale, admin, photo } = draft;
  return {
    store,
    logo: logo ? { original: logo.original, bw: logo.bw } : null,
    printer,
    features,
    scale,
    admin: { name: admin.name, displayLabel: admin.displayLabel, pin: admin.pin, photo: photo ? photo.png : null },
    termsVersion: TERMS.version,
  };
}
