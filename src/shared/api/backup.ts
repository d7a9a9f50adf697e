export const BACKUP_KINDS = ['AUTO', 'MANUAL', 'PRE_MIGRATION', 'PRE_RESTORE', 'EXPORT'] as const;
export const BACKUP_STATUSES = ['OK', 'FAILED'] as const;

export type BackupKind = (typeof BACKUP_KINDS)[number];
export type BackupStatus = (typeof BACKUP_STATUSES)[number];

/** A history row as the screens receive it: the file's name only, never the folders above it. */
export interface BackupDto {
  id: number;
  kind: BackupKind;
  fileName: string;
  sizeBytes: number | null;
  integrityOk: boolean | null;
  status: BackupStatus;
  error: string | null;
  createdAt: number;
}
