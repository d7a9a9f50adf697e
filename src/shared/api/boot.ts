import type { Session } from './session';
import type { Branding } from './settings';

/** What the page asks first: which screen to show. */
export interface BootState {
  dbStatus: 'OK' | 'ERROR';
  dbError: string | null;
  setupCompleted: boolean;
  branding: Branding | null;
  session: Session | null;
  appVersion: string;
}
