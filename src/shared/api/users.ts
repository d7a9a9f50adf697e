import type { UserRole } from './session';

/** One user of the settings list, and the answer of every change. */
export interface UserDto {
  id: number;
  name: string;
  displayLabel: string;
  role: UserRole;
  active: boolean;
  photoUrl: string | null;
  lockedUntil: number | null;
  createdAt: number;
}
