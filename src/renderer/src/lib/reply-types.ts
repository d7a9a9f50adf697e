/**
 * Reply types of the channels the screens read whose contract entries do not fix them yet. Kept in
 * this one file so that each goes as soon as its contract entry carries the type itself.
 */
import type { Channel } from '../../../shared/channels';
import type { Theme } from '../../../shared/domain/themes';

export type Role = 'ADMIN' | 'OPERATOR';

export interface Session {
  userId: number;
  name: string;
  displayLabel: string;
  role: Role;
  photoUrl: string | null;
  theme: Theme;
  returnTo: { userId: number; name: string } | null;
}

export interface Branding {
  fantasyName: string;
}

export interface BootState {
  dbStatus: 'OK' | 'ERROR';
  dbError: string | null;
  setupCompleted: boolean;
  branding: Branding | null;
  session: Session | null;
  appVersion: string;
}

export interface LoginCard {
  id: number;
  name: string;
  displayLabel: string;
  role: Role;
  photoUrl: string | null;
  lockedUntil: number | null;
}

export interface InterimReplies {
  'app.getBootState': BootState;
  'auth.listLoginCards': LoginCard[];
  'auth.login': Session;
  'auth.authorizeAdmin': { grantId: string; adminUserId: number };
  'auth.enterAdmin': Session;
  'auth.leaveAdmin': Session | null;
  'auth.recoverAdminPin': { recoveryCode: string };
  'auth.rescueAdminPin': { recoveryCode: string };
  'auth.rescueRequest': { machineCode: string; ticket: string };
  'auth.sendRecoveryCode': { result: 'WHATSAPP' | 'SAVED' | 'CANCELED' };
}

/** The channels whose reply type comes from this file rather than from the contract. */
export type InterimChannel = keyof InterimReplies & Channel;
