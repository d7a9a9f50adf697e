-- Money put into or taken out of the drawer outside sales.

CREATE TABLE cash_movements (
  id INTEGER PRIMARY KEY,
  client_key TEXT NOT NULL UNIQUE CHECK (length(client_key) BETWEEN 8 AND 64),
  shift_id INTEGER NOT NULL REFERENCES cash_shifts (id),
  type TEXT NOT NULL CHECK (type IN ('SUPPLY', 'WITHDRAWAL', 'CASH_REFUND')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  reason TEXT NOT NULL CHECK (trim(reason) <> ''),
  user_id INTEGER NOT NULL REFERENCES users (id),
  authorized_by_user_id INTEGER REFERENCES users (id),
  created_at INTEGER NOT NULL
) STRICT;

CREATE INDEX ix_cash_movements_shift ON cash_movements (shift_id, id);

CREATE TRIGGER trg_cash_movements_open_shift
BEFORE INSERT ON cash_movements
WHEN NOT EXISTS (SELECT 1 FROM cash_shifts s WHERE s.id = NEW.shift_id AND s.status = 'OPEN')
BEGIN
  SELECT RAISE(ABORT, 'shift_closed');
END;

CREATE TRIGGER trg_cash_movements_no_update
BEFORE UPDATE ON cash_movements
BEGIN
  SELECT RAISE(ABORT, 'cash_movements_append_only');
END;

CREATE TRIGGER trg_cash_movements_no_delete
BEFORE DELETE ON cash_movements
BEGIN
  SELECT RAISE(ABORT, 'cash_movements_append_only');
END;
