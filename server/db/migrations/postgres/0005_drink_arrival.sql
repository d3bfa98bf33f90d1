-- How a record arrived, which model sent it, and when the cup let a sip go (PostgreSQL; sqlite/0005
-- explains the columns and how older rows were filled in).

ALTER TABLE drink_records ADD COLUMN arrival TEXT NOT NULL DEFAULT 'sync' CHECK (arrival IN ('sync', 'single', 'manual'));
ALTER TABLE drink_records ADD COLUMN cup_model TEXT NOT NULL DEFAULT '';
ALTER TABLE drink_records ADD COLUMN left_cup_at BIGINT;

UPDATE drink_records SET arrival = 'manual' WHERE source = 2;
UPDATE drink_records SET arrival = 'single'
  WHERE source = 1 AND created_at >= at * 1000 AND created_at < at * 1000 + 120000;
UPDATE drink_records d SET cup_model = COALESCE(
  (SELECT b.type FROM cup_bindings b WHERE b.user_id = d.user_id AND b.sn_id = d.device_id), '');
