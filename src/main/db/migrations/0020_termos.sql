-- Who accepted which version of the terms of use, and when.

CREATE TABLE terms_acceptances (
  id INTEGER PRIMARY KEY,
  version TEXT NOT NULL CHECK (length(version) BETWEEN 1 AND 20),
  issued_at TEXT NOT NULL CHECK (issued_at GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  user_id INTEGER NOT NULL REFERENCES users (id),
  user_name TEXT NOT NULL,
  store_document TEXT NOT NULL,
  accepted_at INTEGER NOT NULL
) STRICT;

CREATE INDEX ix_terms_acceptances_version ON terms_acceptances (version);

CREATE TRIGGER trg_terms_acceptances_no_update
BEFORE UPDATE ON terms_acceptances
BEGIN
  SELECT RAISE(ABORT, 'insert_only');
END;

CREATE TRIGGER trg_terms_acceptances_no_delete
BEFORE DELETE ON terms_acceptances
BEGIN
  SELECT RAISE(ABORT, 'no_physical_delete');
END;
