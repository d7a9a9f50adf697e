-- Bonus codes and their adjustments, the bonus columns of sales and their lines, and the guards between them.

CREATE TABLE bonus_codes (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE CHECK (code GLOB '[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'),
  sale_id INTEGER UNIQUE REFERENCES sales (id),
  return_id INTEGER UNIQUE REFERENCES sale_returns (id),
  customer_id INTEGER REFERENCES people (id),
  earned_cents INTEGER NOT NULL CHECK (earned_cents >= 0),
  carried_cents INTEGER NOT NULL CHECK (carried_cents >= 0),
  valid_from TEXT NOT NULL CHECK (valid_from GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  valid_until TEXT NOT NULL CHECK (valid_until GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  delivered_at INTEGER,
  used_sale_id INTEGER REFERENCES sales (id),
  canceled_at INTEGER,
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL,
  CHECK ((sale_id IS NULL) <> (return_id IS NULL)),
  CHECK (earned_cents + carried_cents > 0),
  CHECK (valid_until >= valid_from),
  CHECK (carried_cents = 0 OR delivered_at IS NOT NULL)
) STRICT;

CREATE INDEX ix_bonus_codes_customer ON bonus_codes (customer_id) WHERE customer_id IS NOT NULL;
CREATE INDEX ix_bonus_codes_used ON bonus_codes (used_sale_id) WHERE used_sale_id IS NOT NULL;

CREATE TABLE bonus_adjustments (
  id INTEGER PRIMARY KEY,
  code_id INTEGER NOT NULL REFERENCES bonus_codes (id),
  return_id INTEGER NOT NULL REFERENCES sale_returns (id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents <> 0),
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL,
  UNIQUE (code_id, return_id)
) STRICT;

ALTER TABLE sales ADD COLUMN bonus_discount_cents INTEGER NOT NULL DEFAULT 0
  CHECK (bonus_discount_cents BETWEEN 0 AND manual_discount_cents);

ALTER TABLE sale_items ADD COLUMN bonus_discount_cents INTEGER NOT NULL DEFAULT 0
  CHECK (bonus_discount_cents BETWEEN 0 AND manual_discount_cents);
ALTER TABLE sale_items ADD COLUMN bonus_bp INTEGER NOT NULL DEFAULT 0
  CHECK (bonus_bp BETWEEN 0 AND 9999);

CREATE TRIGGER trg_bonus_adjustments_no_update
BEFORE UPDATE ON bonus_adjustments
BEGIN
  SELECT RAISE(ABORT, 'bonus_append_only');
END;

CREATE TRIGGER trg_bonus_adjustments_no_delete
BEFORE DELETE ON bonus_adjustments
BEGIN
  SELECT RAISE(ABORT, 'bonus_append_only');
END;

CREATE TRIGGER trg_bonus_adjustments_checks
BEFORE INSERT ON bonus_adjustments
BEGIN
  SELECT RAISE(ABORT, 'bonus_used')
  WHERE EXISTS (
    SELECT 1 FROM bonus_codes b
    WHERE b.id = NEW.code_id AND (b.used_sale_id IS NOT NULL OR b.canceled_at IS NOT NULL)
  );
  SELECT RAISE(ABORT, 'bonus_negative')
  WHERE NEW.amount_cents
    + (SELECT b.earned_cents + b.carried_cents FROM bonus_codes b WHERE b.id = NEW.code_id)
    + (SELECT coalesce(sum(a.amount_cents), 0) FROM bonus_adjustments a WHERE a.code_id = NEW.code_id)
    < 0;
END;

CREATE TRIGGER trg_bonus_codes_no_delete
BEFORE DELETE ON bonus_codes
BEGIN
  SELECT RAISE(ABORT, 'bonus_append_only');
END;

CREATE TRIGGER trg_bonus_codes_frozen
BEFORE UPDATE ON bonus_codes
WHEN NEW.id IS NOT OLD.id
  OR NEW.code IS NOT OLD.code
  OR NEW.earned_cents IS NOT OLD.earned_cents
  OR NEW.carried_cents IS NOT OLD.carried_cents
  OR NEW.valid_from IS NOT OLD.valid_from
  OR NEW.valid_until IS NOT OLD.valid_until
  OR NEW.user_id IS NOT OLD.user_id
  OR NEW.created_at IS NOT OLD.created_at
  OR NEW.sale_id IS NOT OLD.sale_id
  OR NEW.return_id IS NOT OLD.return_id
  OR NEW.customer_id IS NOT OLD.customer_id
  OR (OLD.delivered_at IS NOT NULL AND NEW.delivered_at IS NOT OLD.delivered_at)
  OR (OLD.canceled_at IS NOT NULL AND NEW.canceled_at IS NOT OLD.canceled_at)
BEGIN
  SELECT RAISE(ABORT, 'bonus_frozen');
END;

CREATE TRIGGER trg_bonus_codes_use
BEFORE UPDATE OF used_sale_id ON bonus_codes
WHEN NEW.used_sale_id IS NOT OLD.used_sale_id
BEGIN
  SELECT RAISE(ABORT, 'bonus_not_usable')
  WHERE NEW.used_sale_id IS NOT NULL
    AND (OLD.used_sale_id IS NOT NULL OR OLD.delivered_at IS NULL OR OLD.canceled_at IS NOT NULL);
  SELECT RAISE(ABORT, 'bonus_not_usable')
  WHERE NEW.used_sale_id IS NOT NULL
    AND coalesce((SELECT s.business_date FROM sales s WHERE s.id = NEW.used_sale_id), '')
      NOT BETWEEN OLD.valid_from AND OLD.valid_until;
  SELECT RAISE(ABORT, 'bonus_not_usable')
  WHERE NEW.used_sale_id IS NULL
    AND coalesce((SELECT s.status FROM sales s WHERE s.id = OLD.used_sale_id), '') <> 'CANCELED';
END;

CREATE TRIGGER trg_sales_bonus_frozen
BEFORE UPDATE ON sales
WHEN NEW.bonus_discount_cents IS NOT OLD.bonus_discount_cents
BEGIN
  SELECT RAISE(ABORT, 'sale_frozen');
END;

CREATE TRIGGER trg_sales_complete_bonus
BEFORE UPDATE OF status ON sales
WHEN OLD.status = 'DRAFT' AND NEW.status = 'COMPLETED'
BEGIN
  SELECT RAISE(ABORT, 'sale_bonus_total')
  WHERE (SELECT coalesce(sum(i.bonus_discount_cents), 0) FROM sale_items i WHERE i.sale_id = NEW.id)
      IS NOT NEW.bonus_discount_cents
    OR (
      SELECT coalesce(sum(
        b.earned_cents + b.carried_cents
        + (SELECT coalesce(sum(a.amount_cents), 0) FROM bonus_adjustments a WHERE a.code_id = b.id)
      ), 0)
      FROM bonus_codes b WHERE b.used_sale_id = NEW.id
    ) IS NOT NEW.bonus_discount_cents
      + coalesce((SELECT b.carried_cents FROM bonus_codes b WHERE b.sale_id = NEW.id), 0);
END;
