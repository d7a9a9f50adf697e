import type { Theme } from '../domain/themes';

export const USER_ROLES = ['ADMIN', 'OPERATOR'] as const;

export type UserRole = (typeof USER_ROLES)[number];

/** The operator a manager's take-over hands the sale screen back to. */
export interface SessionReturnTo {
  userId: number;
  name: string;
}

/** The signed-in user as the screens see it. The screens never say who they are; they learn it from this. */
export interface Session {
  userId: number;
  name: string;
  displayLabel: string;
  role: UserRole;
  photoUrl: string | null;
  theme: Theme;
  returnTo: SessionReturnTo | null;
}

/** One manager release: its id is what the operator's next request carries. */
export interface AdminAuthorization {
  grantId: string;
  adminUserId: number;
}

export interface RecoveryResult {
  /** the store's next recovery code in its shown form; shown once and never stored in clear */
  recoveryCode: string;
}

/** What the sign-in screen shows of a rescue request; the full text goes to the clipboard. */
export interface RescueRequestView {
  machineCode: string;
  ticket: string;
}

/** One card of the sign-in screen. */
export interface LoginCard {
  id: number;
  name: string;
  displayLabel: string;
  role: UserRole;
  photoUrl: string | null;
  /** the end of the sign-in lock while it is in force, else null */
  lockedUntil: number | null;
}
