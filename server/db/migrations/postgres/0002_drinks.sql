-- Drinking records (PostgreSQL; sqlite/0002 explains the identity of a cup sip).

CREATE TABLE drink_records (
  id         BIGINT  GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id    BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device_id  TEXT    NOT NULL,
  source     INTEGER NOT NULL,
  cup_time   BIGINT  NOT NULL,           -- up to 2^32: above INTEGER
  seq        INTEGER NOT NULL DEFAULT 0,
  at         BIGINT  NOT NULL,           -- UTC seconds
  amount     INTEGER NOT NULL,
  temp_c     INTEGER,
  created_at BIGINT  NOT NULL
);

CREATE UNIQUE INDEX drink_records_sip ON drink_records (user_id, device_id, cup_time, amount, seq) WHERE source = 1;
-- The period views read (user, at) ranges and sum amount: covered by the index alone.
CREATE INDEX drink_records_user_at ON drink_records (user_id, at, amount);
CREATE INDEX drink_records_cup_at ON drink_records (user_id, device_id, at);
