-- A product's own promotion, the bonus percentages of products, categories and groups, and the store's bonus rules.

ALTER TABLE products ADD COLUMN promo_percent_bp INTEGER CHECK (promo_percent_bp IS NULL OR promo_percent_bp BETWEEN 1 AND 9999);
ALTER TABLE products ADD COLUMN promo_price_cents INTEGER CHECK (promo_price_cents IS NULL OR (promo_price_cents > 0 AND promo_percent_bp IS NULL));
ALTER TABLE products ADD COLUMN promo_until TEXT CHECK (promo_until IS NULL OR promo_until GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]');
ALTER TABLE products ADD COLUMN bonus_bp INTEGER CHECK (bonus_bp IS NULL OR bonus_bp BETWEEN 0 AND 9999);
ALTER TABLE categories ADD COLUMN bonus_bp INTEGER CHECK (bonus_bp IS NULL OR bonus_bp BETWEEN 0 AND 9999);
ALTER TABLE product_groups ADD COLUMN bonus_bp INTEGER CHECK (bonus_bp IS NULL OR bonus_bp BETWEEN 0 AND 9999);
ALTER TABLE store_settings ADD COLUMN bonus_rules_json TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(bonus_rules_json));
