-- The weighing-scale label of a line, and the cancellation of a completed sale.

ALTER TABLE sale_items ADD COLUMN scale_label TEXT;

ALTER TABLE sales ADD COLUMN canceled_at INTEGER;
ALTER TABLE sales ADD COLUMN canceled_by_user_id INTEGER REFERENCES users (id);
ALTER TABLE sales ADD COLUMN cancel_authorized_by_user_id INTEGER REFERENCES users (id);
ALTER TABLE sales ADD COLUMN cancel_reason TEXT;

CREATE TRIGGER trg_sales_cancel_checks
BEFORE UPDATE OF status ON sales
WHEN NEW.status = 'CANCELED' AND OLD.status IS NOT 'CANCELED'
BEGIN
  SELECT RAISE(ABORT, 'cancel_incomplete')
  WHERE NEW.canceled_at IS NULL
     OR NEW.canceled_by_user_id IS NULL
     OR NEW.cancel_reason IS NULL
     OR trim(NEW.cancel_reason) = '';
  SELECT RAISE(ABORT, 'shift_closed')
  WHERE NOT EXISTS (SELECT 1 FROM cash_shifts s WHERE s.id = OLD.shift_id AND s.status = 'OPEN');
END;

CREATE TRIGGER trg_sales_cancel_frozen
BEFORE UPDATE ON sales
WHEN NOT (OLD.status = 'COMPLETED' AND NEW.status = 'CANCELED')
  AND (
    NEW.canceled_at IS NOT OLD.canceled_at
    OR NEW.canceled_by_user_id IS NOT OLD.canceled_by_user_id
    OR NEW.cancel_authorized_by_user_id IS NOT OLD.cancel_authorized_by_user_id
    OR NEW.cancel_reason IS NOT OLD.cancel_reason
  )
BEGIN
  SELECT RAISE(ABORT, 'sale_frozen');
END;
