-- Pix keys in a table of their own, each with its beneficiary; the key kept in the settings moves into it.

CREATE TABLE pix_keys (
  id INTEGER PRIMARY KEY,
  key_type TEXT NOT NULL CHECK (key_type IN ('CNPJ', 'CPF', 'PHONE', 'EMAIL', 'RANDOM')),
  pix_key TEXT NOT NULL CHECK (length(pix_key) BETWEEN 1 AND 77),
  beneficiary TEXT NOT NULL CHECK (trim(beneficiary) <> ''),
  deleted_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
) STRICT;

CREATE UNIQUE INDEX ux_pix_keys_key ON pix_keys (pix_key) WHERE deleted_at IS NULL;

CREATE TRIGGER trg_pix_keys_no_delete
BEFORE DELETE ON pix_keys
BEGIN
  SELECT RAISE(ABORT, 'no_physical_delete');
END;

INSERT INTO pix_keys (key_type, pix_key, beneficiary, deleted_at, created_at, updated_at)
SELECT
  json_extract(pix_config_json, '$.keyType'),
  json_extract(pix_config_json, '$.key'),
  fantasy_name,
  NULL,
  updated_at,
  updated_at
FROM store_settings
WHERE pix_config_json IS NOT NULL;

ALTER TABLE store_settings DROP COLUMN pix_config_json;

ALTER TABLE sale_payments ADD COLUMN pix_key_id INTEGER REFERENCES pix_keys (id) CHECK (pix_key_id IS NULL OR method = 'PIX');
