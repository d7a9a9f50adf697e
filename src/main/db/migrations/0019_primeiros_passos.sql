-- Welcome slides and first-steps panel marks; managers and stores that existed before are stamped as done.

ALTER TABLE users ADD COLUMN welcome_seen_at INTEGER;
ALTER TABLE store_settings ADD COLUMN first_steps_done_at INTEGER;

-- Deleted users are left out: any update of a deleted user is refused.
UPDATE users
SET welcome_seen_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000
WHERE role = 'ADMIN' AND deleted_at IS NULL;

UPDATE store_settings
SET first_steps_done_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000
WHERE setup_completed_at IS NOT NULL;
