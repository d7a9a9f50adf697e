-- What was expected and counted for each payment method when a shift closed.

CREATE TABLE cash_shift_counts (
  shift_id INTEGER NOT NULL REFERENCES cash_shifts (id),
  method TEXT NOT NULL CHECK (method IN ('CASH', 'PIX', 'CREDIT', 'DEBIT', 'VOUCHER', 'RETURN_CREDIT')),
  expected_cents INTEGER NOT NULL,
  counted_cents INTEGER NOT NULL CHECK (counted_cents >= 0),
  difference_cents INTEGER NOT NULL,
  PRIMARY KEY (shift_id, method),
  CHECK (difference_cents = counted_cents - expected_cents)
) STRICT;

CREATE TRIGGER trg_cash_shift_counts_open_shift
BEFORE INSERT ON cash_shift_counts
WHEN NOT EXISTS (SELECT 1 FROM cash_shifts s WHERE s.id = NEW.shift_id AND s.status = 'OPEN')
BEGIN
  SELECT RAISE(ABORT, 'shift_closed');
END;

CREATE TRIGGER trg_cash_shift_counts_no_update
BEFORE UPDATE ON cash_shift_counts
BEGIN
  SELECT RAISE(ABORT, 'cash_shift_counts_append_only');
END;

CREATE TRIGGER trg_cash_shift_counts_no_delete
BEFORE DELETE ON cash_shift_counts
BEGIN
  SELECT RAISE(ABORT, 'cash_shift_counts_append_only');
END;
