-- Manager-PIN rescue requests; each request can be used once.

CREATE TABLE pin_rescue_requests (
  id INTEGER PRIMARY KEY,
  ticket TEXT NOT NULL UNIQUE CHECK (length(ticket) = 8),
  created_at INTEGER NOT NULL,
  used_at INTEGER,
  used_for_user_id INTEGER REFERENCES users (id),
  rescue_serial INTEGER,
  CHECK ((used_at IS NULL) = (used_for_user_id IS NULL)),
  CHECK ((used_at IS NULL) = (rescue_serial IS NULL))
) STRICT;

CREATE TRIGGER trg_rescue_no_delete
BEFORE DELETE ON pin_rescue_requests
BEGIN
  SELECT RAISE(ABORT, 'no_physical_delete');
END;

CREATE TRIGGER trg_rescue_single_use
BEFORE UPDATE ON pin_rescue_requests
WHEN OLD.used_at IS NOT NULL
BEGIN
  SELECT RAISE(ABORT, 'rescue_used');
END;
