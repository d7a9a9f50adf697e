-- People (customers and suppliers) and goods-received entries with their items.

CREATE TABLE people (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL CHECK (trim(name) <> ''),
  document TEXT CHECK (document IS NULL OR length(document) IN (11, 14)),
  phone TEXT NOT NULL DEFAULT '',
  is_customer INTEGER NOT NULL DEFAULT 0 CHECK (is_customer IN (0, 1)),
  is_supplier INTEGER NOT NULL DEFAULT 0 CHECK (is_supplier IN (0, 1)),
  deleted_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK (is_customer = 1 OR is_supplier = 1)
) STRICT;

CREATE UNIQUE INDEX ux_people_document ON people (document) WHERE deleted_at IS NULL AND document IS NOT NULL;

CREATE TRIGGER trg_people_no_delete
BEFORE DELETE ON people
BEGIN
  SELECT RAISE(ABORT, 'no_physical_delete');
END;

CREATE TRIGGER trg_people_deleted_frozen
BEFORE UPDATE ON people
WHEN OLD.deleted_at IS NOT NULL
BEGIN
  SELECT RAISE(ABORT, 'person_deleted');
END;

CREATE TABLE stock_entries (
  id INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES people (id),
  supplier_name_snapshot TEXT NOT NULL,
  supplier_document_snapshot TEXT,
  invoice_number TEXT CHECK (invoice_number IS NULL OR length(invoice_number) BETWEEN 1 AND 20),
  invoice_date TEXT CHECK (invoice_date IS NULL OR invoice_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  invoice_total_cents INTEGER CHECK (invoice_total_cents IS NULL OR invoice_total_cents >= 0),
  items_total_cents INTEGER NOT NULL CHECK (items_total_cents >= 0),
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL
) STRICT;

CREATE INDEX ix_stock_entries_created ON stock_entries (created_at);
CREATE UNIQUE INDEX ux_stock_entries_invoice ON stock_entries (supplier_id, invoice_number) WHERE invoice_number IS NOT NULL;

CREATE TABLE stock_entry_items (
  id INTEGER PRIMARY KEY,
  entry_id INTEGER NOT NULL REFERENCES stock_entries (id),
  product_id INTEGER NOT NULL REFERENCES products (id),
  product_name_snapshot TEXT NOT NULL,
  sale_unit TEXT NOT NULL,
  stock_before_milli INTEGER NOT NULL,
  qty_milli INTEGER NOT NULL CHECK (qty_milli > 0),
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  unit_cost_cents INTEGER NOT NULL CHECK (unit_cost_cents >= 0),
  movement_id INTEGER NOT NULL UNIQUE REFERENCES stock_movements (id)
) STRICT;

CREATE INDEX ix_stock_entry_items_entry ON stock_entry_items (entry_id);
CREATE INDEX ix_stock_entry_items_product ON stock_entry_items (product_id);

CREATE TRIGGER trg_stock_entries_no_update
BEFORE UPDATE ON stock_entries
BEGIN
  SELECT RAISE(ABORT, 'stock_entries_append_only');
END;

CREATE TRIGGER trg_stock_entries_no_delete
BEFORE DELETE ON stock_entries
BEGIN
  SELECT RAISE(ABORT, 'stock_entries_append_only');
END;

CREATE TRIGGER trg_stock_entry_items_no_update
BEFORE UPDATE ON stock_entry_items
BEGIN
  SELECT RAISE(ABORT, 'stock_entries_append_only');
END;

CREATE TRIGGER trg_stock_entry_items_no_delete
BEFORE DELETE ON stock_entry_items
BEGIN
  SELECT RAISE(ABORT, 'stock_entries_append_only');
END;
