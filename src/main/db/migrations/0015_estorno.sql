-- Refunds of returns: the store-credit ledger rebuilt to accept REFUND entries, the refund table,
-- and the three guards of sales that read the ledger created again.

DROP TRIGGER trg_sales_complete_credit;
DROP TRIGGER trg_sales_cancel_credit;
DROP TRIGGER trg_sales_return_checks;

CREATE TABLE customer_credits_new (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES people (id),
  type TEXT NOT NULL CHECK (type IN ('RETURN', 'SALE', 'SALE_CANCEL', 'REFUND')),
  amount_cents INTEGER NOT NULL,
  return_id INTEGER REFERENCES sale_returns (id),
  sale_id INTEGER REFERENCES sales (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL,
  UNIQUE (sale_id, type),
  UNIQUE (return_id, type),
  CHECK (
    (type = 'RETURN' AND amount_cents > 0 AND return_id IS NOT NULL AND sale_id IS NULL)
    OR (type = 'REFUND' AND amount_cents < 0 AND return_id IS NOT NULL AND sale_id IS NULL)
    OR (type = 'SALE' AND amount_cents < 0 AND sale_id IS NOT NULL AND return_id IS NULL)
    OR (type = 'SALE_CANCEL' AND amount_cents > 0 AND sale_id IS NOT NULL AND return_id IS NULL)
  )
) STRICT;

INSERT INTO customer_credits_new (id, customer_id, type, amount_cents, return_id, sale_id, user_id, created_at)
SELECT id, customer_id, type, amount_cents, return_id, sale_id, user_id, created_at
FROM customer_credits;

DROP TRIGGER trg_customer_credits_no_delete;
DROP TABLE customer_credits;
ALTER TABLE customer_credits_new RENAME TO customer_credits;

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
  SELECT RAISE(ABORT, 'credit_wrong_return')
  WHERE NEW.type = 'REFUND'
    AND NOT EXISTS (
      SELECT 1 FROM sale_returns r
      WHERE r.id = NEW.return_id AND r.way = 'CREDIT'
        AND r.customer_id = NEW.customer_id AND r.total_cents >= -NEW.amount_cents
    );
END;

CREATE TABLE return_refunds (
  id INTEGER PRIMARY KEY,
  client_key TEXT NOT NULL UNIQUE CHECK (length(client_key) BETWEEN 8 AND 64),
  return_id INTEGER NOT NULL UNIQUE REFERENCES sale_returns (id),
  shift_id INTEGER NOT NULL REFERENCES cash_shifts (id),
  method TEXT NOT NULL CHECK (method IN ('CASH', 'PIX', 'CREDIT', 'DEBIT', 'VOUCHER')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  reason TEXT NOT NULL CHECK (trim(reason) <> ''),
  credit_id INTEGER NOT NULL UNIQUE REFERENCES customer_credits (id),
  cash_movement_id INTEGER UNIQUE REFERENCES cash_movements (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  authorized_by_user_id INTEGER REFERENCES users (id),
  created_at INTEGER NOT NULL,
  CHECK ((cash_movement_id IS NOT NULL) = (method = 'CASH'))
) STRICT;

CREATE INDEX ix_return_refunds_shift ON return_refunds (shift_id);

CREATE TRIGGER trg_return_refunds_no_update
BEFORE UPDATE ON return_refunds
BEGIN
  SELECT RAISE(ABORT, 'returns_append_only');
END;

CREATE TRIGGER trg_return_refunds_no_delete
BEFORE DELETE ON return_refunds
BEGIN
  SELECT RAISE(ABORT, 'returns_append_only');
END;

CREATE TRIGGER trg_return_refunds_checks
BEFORE INSERT ON return_refunds
BEGIN
  SELECT RAISE(ABORT, 'shift_closed')
  WHERE NOT EXISTS (SELECT 1 FROM cash_shifts s WHERE s.id = NEW.shift_id AND s.status = 'OPEN');
  SELECT RAISE(ABORT, 'refund_credit')
  WHERE NOT EXISTS (
    SELECT 1 FROM customer_credits c
    WHERE c.id = NEW.credit_id AND c.type = 'REFUND'
      AND c.return_id = NEW.return_id AND c.amount_cents = -NEW.amount_cents
  );
  SELECT RAISE(ABORT, 'refund_cash')
  WHERE NEW.method = 'CASH'
    AND NOT EXISTS (
      SELECT 1 FROM cash_movements m
      WHERE m.id = NEW.cash_movement_id AND m.type = 'CASH_REFUND'
        AND m.shift_id = NEW.shift_id AND m.amount_cents = NEW.amount_cents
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
      AND NOT EXISTS (SELECT 1 FROM customer_credits c WHERE c.return_id = r.id AND c.type = 'RETURN')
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
