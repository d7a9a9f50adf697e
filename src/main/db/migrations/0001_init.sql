-- Store settings, users, manager recovery codes, audit trail, backup history and the print queue.

CREATE TABLE store_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  fantasy_name TEXT NOT NULL CHECK (trim(fantasy_name) <> ''),
  document TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  logo_path TEXT,
  logo_bw_path TEXT,
  printer_config_json TEXT NOT NULL CHECK (json_valid(printer_config_json)),
  feature_flags_json TEXT NOT NULL CHECK (json_valid(feature_flags_json)),
  scale_config_json TEXT NOT NULL CHECK (json_valid(scale_config_json)),
  backup_config_json TEXT NOT NULL CHECK (json_valid(backup_config_json)),
  setup_completed_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
) STRICT;

CREATE TRIGGER trg_store_settings_no_delete
BEFORE DELETE ON store_settings
BEGIN
  SELECT RAISE(ABORT, 'no_physical_delete');
END;

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL CHECK (trim(name) <> ''),
  display_label TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL CHECK (role IN ('ADMIN', 'OPERATOR')),
  pin_hash TEXT NOT NULL,
  photo_path TEXT,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  pin_failed_count INTEGER NOT NULL DEFAULT 0 CHECK (pin_failed_count >= 0),
  pin_locked_until INTEGER,
  deleted_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK (deleted_at IS NULL OR active = 0)
) STRICT;

CREATE TRIGGER trg_users_keep_one_admin
BEFORE UPDATE OF role, active, deleted_at ON users
WHEN OLD.role = 'ADMIN' AND OLD.active = 1 AND OLD.deleted_at IS NULL
  AND (NEW.role IS NOT 'ADMIN' OR NEW.active = 0 OR NEW.deleted_at IS NOT NULL)
  AND NOT EXISTS (
    SELECT 1 FROM users u
    WHERE u.id <> OLD.id AND u.role = 'ADMIN' AND u.active = 1 AND u.deleted_at IS NULL
  )
BEGIN
  SELECT RAISE(ABORT, 'last_admin');
END;

CREATE TRIGGER trg_users_no_delete
BEFORE DELETE ON users
BEGIN
  SELECT RAISE(ABORT, 'no_physical_delete');
END;

CREATE TRIGGER trg_users_deleted_frozen
BEFORE UPDATE ON users
WHEN OLD.deleted_at IS NOT NULL
BEGIN
  SELECT RAISE(ABORT, 'user_deleted');
END;

CREATE TABLE admin_recovery_codes (
  id INTEGER PRIMARY KEY,
  code_hash TEXT NOT NULL,
  created_by_user_id INTEGER REFERENCES users (id),
  created_at INTEGER NOT NULL,
  used_at INTEGER,
  used_for_user_id INTEGER REFERENCES users (id),
  CHECK ((used_at IS NULL) = (used_for_user_id IS NULL))
) STRICT;

CREATE TRIGGER trg_recovery_no_delete
BEFORE DELETE ON admin_recovery_codes
BEGIN
  SELECT RAISE(ABORT, 'no_physical_delete');
END;

CREATE TRIGGER trg_recovery_single_use
BEFORE UPDATE ON admin_recovery_codes
WHEN OLD.used_at IS NOT NULL
BEGIN
  SELECT RAISE(ABORT, 'recovery_code_used');
END;

CREATE TABLE audit_logs (
  id INTEGER PRIMARY KEY,
  action TEXT NOT NULL,
  actor_user_id INTEGER REFERENCES users (id),
  authorizer_user_id INTEGER REFERENCES users (id),
  level TEXT CHECK (level IS NULL OR level IN ('FREE', 'PROTECTED')),
  entity_type TEXT,
  entity_id INTEGER,
  shift_id INTEGER,
  details_json TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(details_json)),
  created_at INTEGER NOT NULL
) STRICT;

CREATE INDEX ix_audit_logs_created ON audit_logs (created_at);

CREATE TRIGGER trg_audit_no_update
BEFORE UPDATE ON audit_logs
BEGIN
  SELECT RAISE(ABORT, 'audit_append_only');
END;

CREATE TRIGGER trg_audit_no_delete
BEFORE DELETE ON audit_logs
BEGIN
  SELECT RAISE(ABORT, 'audit_append_only');
END;

CREATE TABLE backup_history (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('AUTO', 'MANUAL', 'PRE_MIGRATION', 'PRE_RESTORE', 'EXPORT')),
  path TEXT NOT NULL,
  size_bytes INTEGER,
  sha256 TEXT,
  integrity_ok INTEGER CHECK (integrity_ok IS NULL OR integrity_ok IN (0, 1)),
  status TEXT NOT NULL CHECK (status IN ('OK', 'FAILED')),
  error TEXT,
  created_by_user_id INTEGER REFERENCES users (id),
  created_at INTEGER NOT NULL
) STRICT;

CREATE TRIGGER trg_backup_history_no_update
BEFORE UPDATE ON backup_history
BEGIN
  SELECT RAISE(ABORT, 'backup_history_append_only');
END;

CREATE TRIGGER trg_backup_history_no_delete
BEFORE DELETE ON backup_history
BEGIN
  SELECT RAISE(ABORT, 'backup_history_append_only');
END;

CREATE TABLE print_jobs (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('TEST_PAGE', 'SALE', 'REPRINT', 'EXCHANGE', 'RETURN', 'VOUCHER', 'CASH_MOVEMENT', 'SHIFT_CLOSE')),
  ref_type TEXT,
  ref_id INTEGER,
  kick_drawer INTEGER NOT NULL DEFAULT 0 CHECK (kick_drawer IN (0, 1)),
  document_json TEXT NOT NULL CHECK (json_valid(document_json)),
  status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'PRINTING', 'DONE', 'FAILED', 'UNCERTAIN', 'EXPIRED', 'CANCELED')),
  attempts INTEGER NOT NULL DEFAULT 0 CHECK (attempts >= 0),
  not_before INTEGER NOT NULL DEFAULT 0,
  last_error_code TEXT,
  last_error TEXT,
  transport TEXT,
  printer_name TEXT,
  created_by_user_id INTEGER REFERENCES users (id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  printed_at INTEGER
) STRICT;

CREATE INDEX ix_print_jobs_pending ON print_jobs (status, not_before, id);
