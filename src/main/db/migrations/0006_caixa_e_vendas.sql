-- Cash shifts, sales, sale lines and sale payments, with the guards of the sale's road.

CREATE TABLE cash_shifts (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES users (id),
  opened_at INTEGER NOT NULL,
  opening_float_cents INTEGER NOT NULL CHECK (opening_float_cents >= 0),
  status TEXT NOT NULL DEFAULT 'OPEN' CHECK (status IN ('OPEN', 'CLOSED')),
  closed_at INTEGER,
  closed_by_user_id INTEGER REFERENCES users (id),
  expected_cash_cents INTEGER,
  counted_cash_cents INTEGER CHECK (counted_cash_cents IS NULL OR counted_cash_cents >= 0),
  difference_cents INTEGER,
  close_snapshot_json TEXT CHECK (close_snapshot_json IS NULL OR json_valid(close_snapshot_json)),
  CHECK (
    (status = 'OPEN'
      AND closed_at IS NULL AND closed_by_user_id IS NULL AND expected_cash_cents IS NULL
      AND counted_cash_cents IS NULL AND difference_cents IS NULL AND close_snapshot_json IS NULL)
    OR
    (status = 'CLOSED'
      AND closed_at IS NOT NULL AND closed_by_user_id IS NOT NULL AND expected_cash_cents IS NOT NULL
      AND counted_cash_cents IS NOT NULL AND close_snapshot_json IS NOT NULL
      AND difference_cents IS counted_cash_cents - expected_cash_cents)
  )
) STRICT;

CREATE UNIQUE INDEX ux_cash_shifts_one_open ON cash_shifts (status) WHERE status = 'OPEN';

CREATE TRIGGER trg_cash_shifts_no_delete
BEFORE DELETE ON cash_shifts
BEGIN
  SELECT RAISE(ABORT, 'no_physical_delete');
END;

CREATE TRIGGER trg_cash_shifts_starts_open
BEFORE INSERT ON cash_shifts
WHEN NEW.status IS NOT 'OPEN'
BEGIN
  SELECT RAISE(ABORT, 'shift_starts_open');
END;

CREATE TRIGGER trg_cash_shifts_closed_frozen
BEFORE UPDATE ON cash_shifts
WHEN OLD.status = 'CLOSED'
BEGIN
  SELECT RAISE(ABORT, 'shift_closed');
END;

CREATE TRIGGER trg_cash_shifts_opening_frozen
BEFORE UPDATE ON cash_shifts
WHEN NEW.id IS NOT OLD.id
  OR NEW.operator_id IS NOT OLD.operator_id
  OR NEW.opened_at IS NOT OLD.opened_at
  OR NEW.opening_float_cents IS NOT OLD.opening_float_cents
BEGIN
  SELECT RAISE(ABORT, 'shift_opening_frozen');
END;

CREATE TABLE sales (
  id INTEGER PRIMARY KEY,
  client_key TEXT NOT NULL UNIQUE CHECK (length(client_key) BETWEEN 8 AND 64),
  shift_id INTEGER NOT NULL REFERENCES cash_shifts (id),
  operator_id INTEGER NOT NULL REFERENCES users (id),
  customer_id INTEGER REFERENCES people (id),
  customer_name_snapshot TEXT NOT NULL CHECK (trim(customer_name_snapshot) <> ''),
  subtotal_cents INTEGER NOT NULL CHECK (subtotal_cents >= 0),
  promo_discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (promo_discount_cents >= 0),
  manual_discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (manual_discount_cents >= 0),
  total_cents INTEGER NOT NULL CHECK (total_cents > 0),
  status TEXT NOT NULL DEFAULT 'DRAFT' CHECK (status IN ('DRAFT', 'COMPLETED', 'CANCELED', 'PARTIALLY_RETURNED', 'RETURNED')),
  business_date TEXT NOT NULL CHECK (business_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  created_at INTEGER NOT NULL,
  CHECK (total_cents = subtotal_cents - promo_discount_cents - manual_discount_cents)
) STRICT;

CREATE INDEX ix_sales_shift ON sales (shift_id);
CREATE INDEX ix_sales_business_date ON sales (business_date, status);

CREATE TABLE sale_items (
  id INTEGER PRIMARY KEY,
  sale_id INTEGER NOT NULL REFERENCES sales (id),
  line INTEGER NOT NULL CHECK (line > 0),
  product_id INTEGER NOT NULL REFERENCES products (id),
  product_name_snapshot TEXT NOT NULL,
  product_code_snapshot TEXT NOT NULL,
  sale_unit TEXT NOT NULL,
  qty_milli INTEGER NOT NULL CHECK (qty_milli > 0),
  original_unit_price_cents INTEGER NOT NULL CHECK (original_unit_price_cents > 0),
  unit_price_cents INTEGER NOT NULL CHECK (unit_price_cents >= 0),
  gross_cents INTEGER NOT NULL CHECK (gross_cents >= 0),
  promo_discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (promo_discount_cents >= 0),
  manual_discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (manual_discount_cents >= 0),
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  unit_cost_cents INTEGER NOT NULL CHECK (unit_cost_cents >= 0),
  movement_id INTEGER NOT NULL UNIQUE REFERENCES stock_movements (id),
  UNIQUE (sale_id, line),
  CHECK (total_cents = gross_cents - promo_discount_cents - manual_discount_cents)
) STRICT;

CREATE INDEX ix_sale_items_product ON sale_items (product_id);

CREATE TABLE sale_payments (
  id INTEGER PRIMARY KEY,
  sale_id INTEGER NOT NULL REFERENCES sales (id),
  line INTEGER NOT NULL CHECK (line > 0),
  method TEXT NOT NULL CHECK (method IN ('CASH', 'PIX', 'CREDIT', 'DEBIT', 'VOUCHER', 'RETURN_CREDIT')),
  applied_cents INTEGER NOT NULL CHECK (applied_cents > 0),
  tendered_cents INTEGER NOT NULL CHECK (tendered_cents > 0),
  change_cents INTEGER NOT NULL DEFAULT 0 CHECK (change_cents >= 0),
  UNIQUE (sale_id, line),
  CHECK (tendered_cents = applied_cents + change_cents),
  CHECK (change_cents = 0 OR method = 'CASH')
) STRICT;

CREATE INDEX ix_sale_payments_method ON sale_payments (method, sale_id);

CREATE TRIGGER trg_sales_no_delete
BEFORE DELETE ON sales
BEGIN
  SELECT RAISE(ABORT, 'no_physical_delete');
END;

CREATE TRIGGER trg_sale_items_no_update
BEFORE UPDATE ON sale_items
BEGIN
  SELECT RAISE(ABORT, 'sale_frozen');
END;

CREATE TRIGGER trg_sale_items_no_delete
BEFORE DELETE ON sale_items
BEGIN
  SELECT RAISE(ABORT, 'no_physical_delete');
END;

CREATE TRIGGER trg_sale_payments_no_update
BEFORE UPDATE ON sale_payments
BEGIN
  SELECT RAISE(ABORT, 'sale_frozen');
END;

CREATE TRIGGER trg_sale_payments_no_delete
BEFORE DELETE ON sale_payments
BEGIN
  SELECT RAISE(ABORT, 'no_physical_delete');
END;

CREATE TRIGGER trg_sales_starts_draft
BEFORE INSERT ON sales
WHEN NEW.status IS NOT 'DRAFT'
BEGIN
  SELECT RAISE(ABORT, 'sale_starts_draft');
END;

CREATE TRIGGER trg_sales_open_shift
BEFORE INSERT ON sales
WHEN NOT EXISTS (SELECT 1 FROM cash_shifts s WHERE s.id = NEW.shift_id AND s.status = 'OPEN')
BEGIN
  SELECT RAISE(ABORT, 'shift_closed');
END;

CREATE TRIGGER trg_sale_items_draft_only
BEFORE INSERT ON sale_items
WHEN NOT EXISTS (SELECT 1 FROM sales s WHERE s.id = NEW.sale_id AND s.status = 'DRAFT')
BEGIN
  SELECT RAISE(ABORT, 'sale_frozen');
END;

CREATE TRIGGER trg_sale_payments_draft_only
BEFORE INSERT ON sale_payments
WHEN NOT EXISTS (SELECT 1 FROM sales s WHERE s.id = NEW.sale_id AND s.status = 'DRAFT')
BEGIN
  SELECT RAISE(ABORT, 'sale_frozen');
END;

CREATE TRIGGER trg_sales_values_frozen
BEFORE UPDATE ON sales
WHEN NEW.id IS NOT OLD.id
  OR NEW.client_key IS NOT OLD.client_key
  OR NEW.shift_id IS NOT OLD.shift_id
  OR NEW.operator_id IS NOT OLD.operator_id
  OR NEW.customer_id IS NOT OLD.customer_id
  OR NEW.customer_name_snapshot IS NOT OLD.customer_name_snapshot
  OR NEW.subtotal_cents IS NOT OLD.subtotal_cents
  OR NEW.promo_discount_cents IS NOT OLD.promo_discount_cents
  OR NEW.manual_discount_cents IS NOT OLD.manual_discount_cents
  OR NEW.total_cents IS NOT OLD.total_cents
  OR NEW.business_date IS NOT OLD.business_date
  OR NEW.created_at IS NOT OLD.created_at
BEGIN
  SELECT RAISE(ABORT, 'sale_frozen');
END;

CREATE TRIGGER trg_sales_status_flow
BEFORE UPDATE OF status ON sales
WHEN NEW.status IS NOT OLD.status
  AND NOT (
    (OLD.status = 'DRAFT' AND NEW.status = 'COMPLETED')
    OR (OLD.status = 'COMPLETED' AND NEW.status IN ('CANCELED', 'PARTIALLY_RETURNED', 'RETURNED'))
    OR (OLD.status = 'PARTIALLY_RETURNED' AND NEW.status = 'RETURNED')
  )
BEGIN
  SELECT RAISE(ABORT, 'sale_status_flow');
END;

CREATE TRIGGER trg_sales_complete_checks
BEFORE UPDATE OF status ON sales
WHEN OLD.status = 'DRAFT' AND NEW.status = 'COMPLETED'
BEGIN
  SELECT RAISE(ABORT, 'sale_without_items')
  WHERE NOT EXISTS (SELECT 1 FROM sale_items i WHERE i.sale_id = NEW.id);
  SELECT RAISE(ABORT, 'sale_items_total')
  WHERE (SELECT sum(i.total_cents) FROM sale_items i WHERE i.sale_id = NEW.id) IS NOT NEW.total_cents
     OR (SELECT sum(i.gross_cents) FROM sale_items i WHERE i.sale_id = NEW.id) IS NOT NEW.subtotal_cents
     OR (SELECT sum(i.promo_discount_cents) FROM sale_items i WHERE i.sale_id = NEW.id) IS NOT NEW.promo_discount_cents
     OR (SELECT sum(i.manual_discount_cents) FROM sale_items i WHERE i.sale_id = NEW.id) IS NOT NEW.manual_discount_cents;
  SELECT RAISE(ABORT, 'sale_payments_total')
  WHERE (SELECT coalesce(sum(p.applied_cents), 0) FROM sale_payments p WHERE p.sale_id = NEW.id) IS NOT NEW.total_cents;
END;
