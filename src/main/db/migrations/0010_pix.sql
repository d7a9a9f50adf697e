-- The store's Pix key in its settings, and print jobs rebuilt to accept Pix QR slips.

ALTER TABLE store_settings ADD COLUMN pix_config_json TEXT CHECK (pix_config_json IS NULL OR json_valid(pix_config_json));

CREATE TABLE print_jobs_new (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('TEST_PAGE', 'SALE', 'REPRINT', 'EXCHANGE', 'RETURN', 'VOUCHER', 'CASH_MOVEMENT', 'SHIFT_CLOSE', 'PIX_QR')),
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

INSERT INTO print_jobs_new (
  id, kind, ref_type, ref_id, kick_drawer, document_json, status, attempts, not_before,
  last_error_code, last_error, transport, printer_name, created_by_user_id, created_at, updated_at, printed_at
)
SELECT
  id, kind, ref_type, ref_id, kick_drawer, document_json, status, attempts, not_before,
  last_error_code, last_error, transport, printer_name, created_by_user_id, created_at, updated_at, printed_at
FROM print_jobs;

DROP TABLE print_jobs;
ALTER TABLE print_jobs_new RENAME TO print_jobs;

CREATE INDEX ix_print_jobs_pending ON print_jobs (status, not_before, id);
