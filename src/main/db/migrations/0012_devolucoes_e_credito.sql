-- Customer codes, returns of goods with their lines, and the store-credit ledger, tied to the sale's status.

ALTER TABLE people ADD COLUMN code INTEGER CHECK (code IS NULL OR code > 0);
ALTER TABLE people ADD COLUMN code_key TEXT CHECK (code_key IS NULL OR code_key GLOB '[0-9][0-9][0-9]');

UPDATE people
SET
  code = (
    SELECT count(*) FROM people p
    WHERE p.is_customer = 1 AND p.deleted_at IS NULL AND p.id <= people.id
  ),
  code_key = printf('%03d', abs(random() % 1000))
WHERE is_customer = 1 AND deleted_at IS NULL;

CREATE UNIQUE INDEX ux_people_code ON people (code) WHERE code IS NOT NULL;

CREATE TRIGGER trg_people_customer_code_insert
BEFORE INSERT ON people
WHEN NEW.is_customer = 1 AND (NEW.code IS NULL OR NEW.code_key IS NULL)
BEGIN
  SELECT RAISE(ABORT, 'customer_without_code');
END;

CREATE TRIGGER trg_people_customer_code_update
BEFORE UPDATE ON people
WHEN NEW.is_customer = 1 AND (NEW.code IS NULL OR NEW.code_key IS NULL)
BEGIN
  SELECT RAISE(ABORT, 'customer_without_code');
END;

CREATE TRIGGER trg_people_code_frozen
BEFORE UPDATE ON people
WHEN OLD.code IS NOT NULL AND (NEW.code IS NOT OLD.code OR NEW.code_key IS NOT OLD.code_key)
BEGIN
  SELECT RAISE(ABORT, 'customer_code_frozen');
END;

CREATE TABLE sale_returns (
  id INTEGER PRIMARY KEY,
  client_key TEXT NOT NULL UNIQUE CHECK (length(client_key) BETWEEN 8 AND 64),
  sale_id INTEGER NOT NULL REFERENCES sales (id),
  shift_id INTEGER NOT NULL REFERENCES cash_shifts (id),
  way TEXT NOT NULL CHECK (way IN ('CREDIT', 'CASH')),
  customer_id INTEGER REFERENCES people (id),
  total_cents INTEGER NOT NULL CHECK (total_cents > 0),
  cash_movement_id INTEGER UNIQUE REFERENCES cash_movements (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  authorized_by_user_id INTEGER REFERENCES users (id),
  created_at INTEGER NOT NULL,
  CHECK (
    (way = 'CREDIT' AND customer_id IS NOT NULL AND cash_movement_id IS NULL)
    OR (way = 'CASH' AND cash_movement_id IS NOT NULL)
  )
) STRICT;

CREATE INDEX ix_sale_returns_sale ON sale_returns (sale_id);

CREATE TABLE sale_return_items (
  id INTEGER PRIMARY KEY,
  return_id INTEGER NOT NULL REFERENCES sale_returns (id),
  sale_item_id INTEGER NOT NULL REFERENCES sale_items (id),
  qty_milli INTEGER NOT NULL CHECK (qty_milli > 0),
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  reason TEXT NOT NULL CHECK (reason IN ('DEFECT', 'EXPIRED', 'WRONG', 'REGRET', 'OTHER')),
  reason_text TEXT,
  movement_id INTEGER UNIQUE REFERENCES stock_movements (id),
  loss_movement_id INTEGER UNIQUE REFERENCES stock_movements (id),
  UNIQUE (return_id, sale_item_id),
  CHECK (reason <> 'OTHER' OR (reason_text IS NOT NULL AND trim(reason_text) <> '')),
  CHECK (loss_movement_id IS NULL OR movement_id IS NOT NULL)
) STRICT;

CREATE INDEX ix_sale_return_items_item ON sale_return_items (sale_item_id);

CREATE TRIGGER trg_sale_returns_no_update
BEFORE UPDATE ON sale_returns
BEGIN
  SELECT RAISE(ABORT, 'returns_append_only');
END;

CREATE TRIGGER trg_sale_returns_no_delete
BEFORE DELETE ON sale_returns
BEGIN
  SELECT RAISE(ABORT, 'returns_append_only');
END;

CREATE TRIGGER trg_sale_return_items_no_update
BEFORE UPDATE ON sale_return_items
BEGIN
  SELECT RAISE(ABORT, 'returns_append_only');
END;

CREATE TRIGGER trg_sale_return_items_no_delete
BEFORE DELETE ON sale_return_items
BEGIN
  SELECT RAISE(ABORT, 'returns_append_only');
END;

CREATE TRIGGER trg_sale_returns_open_shift
BEFORE INSERT ON sale_returns
WHEN NOT EXISTS (SELECT 1 FROM cash_shifts s WHERE s.id = NEW.shift_id AND s.status = 'OPEN')
BEGIN
  SELECT RAISE(ABORT, 'shift_closed');
END;

CREATE TRIGGER trg_sale_returns_sale_status
BEFORE INSERT ON sale_returns
WHEN coalesce((SELECT s.status FROM sales s WHERE s.id = NEW.sale_id), '') NOT IN ('COMPLETED', 'PARTIALLY_RETURNED')
BEGIN
  SELECT RAISE(ABORT, 'sale_not_returnable');
END;

CREATE TRIGGER trg_sale_return_items_checks
BEFORE INSERT ON sale_return_items
BEGIN
  SELECT RAISE(ABORT, 'return_wrong_sale')
  WHERE (SELECT i.sale_id FROM sale_items i WHERE i.id = NEW.sale_item_id)
     IS NOT (SELECT r.sale_id FROM sale_returns r WHERE r.id = NEW.return_id);
  SELECT RAISE(ABORT, 'return_over_sold')
  WHERE NEW.qty_milli + (
      SELECT coalesce(sum(ri.qty_milli), 0) FROM sale_return_items ri WHERE ri.sale_item_id = NEW.sale_item_id
    ) > (SELECT i.qty_milli FROM sale_items i WHERE i.id = NEW.sale_item_id);
  SELECT RAISE(ABORT, 'return_over_paid')
  WHERE NEW.total_cents + (
      SELECT coalesce(sum(ri.total_cents), 0) FROM sale_return_items ri WHERE ri.sale_item_id = NEW.sale_item_id
    ) > (SELECT i.total_cents FROM sale_items i WHERE i.id = NEW.sale_item_id);
  SELECT RAISE(ABORT, 'return_cash_reason')
  WHERE NEW.reason NOT IN ('DEFECT', 'EXPIRED')
    AND (SELECT r.way FROM sale_returns r WHERE r.id = NEW.return_id) = 'CASH';
END;

CREATE TABLE customer_credits (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES people (id),
  type TEXT NOT NULL CHECK (type IN ('RETURN', 'SALE', 'SALE_CANCEL')),
  amount_cents INTEGER NOT NULL,
  return_id INTEGER UNIQUE REFERENCES sale_returns (id),
  sale_id INTEGER REFERENCES sales (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL,
  UNIQUE (sale_id, type),
  CHECK (
    (type = 'RETURN' AND amount_cents > 0 AND return_id IS NOT NULL AND sale_id IS NULL)
    OR (type = 'SALE' AND amount_cents < 0 AND sale_id IS NOT NULL AND return_id IS NULL)
    OR (type = 'SALE_CANCEL' AND amount_cents > 0 AND sale_id IS NOT NULL AND return_id IS NULL)
  )
) STRICT;

CREATE INDEX ix_customer_credits_customer ON customer_credits (customer_id, id);

CREATE TRIGGER trg_customer_credits_no_update
BEFORE UPDATE ON customer_credits
BEGIN
  SELECT RAISE(ABORT, 'customer_credits_append_only');
END;

CREATE TRIGGER trg_customer_credits_no_delete
BEFORE DELETE ON customer_credits
BEGIN
  SELECT RAISE(ABORT, 'customer_credits_append_only');
END;

CREATE TRIGGER trg_customer_credits_checks
BEFORE INSERT ON customer_credits
BEGIN
  SELECT RAISE(ABORT, 'credit_customer')
  WHERE NOT EXISTS (SELECT 1 FROM people p WHERE p.id = NEW.customer_id AND p.is_customer = 1);
  SELECT RAISE(ABORT, 'credit_negative')
  WHERE NEW.amount_cents + (
      SELECT coalesce(sum(c.amount_cents), 0) FROM customer_credits c WHERE c.customer_id = NEW.customer_id
    ) < 0;
  SELECT RAISE(ABORT, 'credit_wrong_sale')
  WHERE NEW.type = 'SALE'
    AND NEW.customer_id IS NOT (SELECT s.customer_id FROM sales s WHERE s.id = NEW.sale_id);
  SELECT RAISE(ABORT, 'credit_wrong_return')
  WHERE NEW.type = 'RETURN'
    AND NOT EXISTS (
      SELECT 1 FROM sale_returns r
      WHERE r.id = NEW.return_id AND r.way = 'CREDIT'
        AND r.customer_id = NEW.customer_id AND r.total_cents = NEW.amount_cents
    );
END;

CREATE TRIGGER trg_sales_complete_credit
BEFORE UPDATE OF status ON sales
WHEN OLD.status = 'DRAFT' AND NEW.status = 'COMPLETED'
BEGIN
  SELECT RAISE(ABORT, 'sale_credit_total')
  WHERE (
      SELECT coalesce(sum(p.applied_cents), 0) FROM sale_payments p
      WHERE p.sale_id = NEW.id AND p.method = 'RETURN_CREDIT'
    ) IS NOT -(
      SELECT coalesce(sum(c.amount_cents), 0) FROM customer_credits c WHERE c.sale_id = NEW.id
    );
END;

CREATE TRIGGER trg_sales_cancel_credit
BEFORE UPDATE OF status ON sales
WHEN NEW.status = 'CANCELED' AND OLD.status IS NOT 'CANCELED'
BEGIN
  SELECT RAISE(ABORT, 'credit_not_restored')
  WHERE (SELECT coalesce(sum(c.amount_cents), 0) FROM customer_credits c WHERE c.sale_id = NEW.id) <> 0;
END;

CREATE TRIGGER trg_sales_return_checks
BEFORE UPDATE OF status ON sales
WHEN NEW.status IN ('PARTIALLY_RETURNED', 'RETURNED')
BEGIN
  SELECT RAISE(ABORT, 'return_missing')
  WHERE NOT EXISTS (SELECT 1 FROM sale_returns r WHERE r.sale_id = NEW.id);
  SELECT RAISE(ABORT, 'return_total')
  WHERE EXISTS (
    SELECT 1 FROM sale_returns r
    WHERE r.sale_id = NEW.id
      AND r.total_cents IS NOT (
        SELECT coalesce(sum(ri.total_cents), 0) FROM sale_return_items ri WHERE ri.return_id = r.id
      )
  );
  SELECT RAISE(ABORT, 'return_credit')
  WHERE EXISTS (
    SELECT 1 FROM sale_returns r
    WHERE r.sale_id = NEW.id AND r.way = 'CREDIT'
      AND NOT EXISTS (SELECT 1 FROM customer_credits c WHERE c.return_id = r.id)
  );
  SELECT RAISE(ABORT, 'return_cash')
  WHERE EXISTS (
    SELECT 1 FROM sale_returns r
    WHERE r.sale_id = NEW.id AND r.way = 'CASH'
      AND NOT EXISTS (
        SELECT 1 FROM cash_movements m
        WHERE m.id = r.cash_movement_id AND m.type = 'CASH_REFUND'
          AND m.shift_id = r.shift_id AND m.amount_cents = r.total_cents
      )
  );
  SELECT RAISE(ABORT, 'return_status')
  WHERE (
      NEW.status = 'RETURNED'
      AND EXISTS (
        SELECT 1 FROM sale_items i
        WHERE i.sale_id = NEW.id
          AND i.qty_milli > (
            SELECT coalesce(sum(ri.qty_milli), 0) FROM sale_return_items ri WHERE ri.sale_item_id = i.id
          )
      )
    )
    OR (
      NEW.status = 'PARTIALLY_RETURNED'
      AND NOT EXISTS (
        SELECT 1 FROM sale_items i
        WHERE i.sale_id = NEW.id
          AND i.qty_milli > (
            SELECT coalesce(sum(ri.qty_milli), 0) FROM sale_return_items ri WHERE ri.sale_item_id = i.id
          )
      )
    );
END;
