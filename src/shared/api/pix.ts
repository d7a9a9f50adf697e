import type { PixKeyType } from '../domain/pix';

export interface PixKey {
  id: number;
  keyType: PixKeyType;
  /** in its normalised form */
  key: string;
  beneficiary: string;
}
