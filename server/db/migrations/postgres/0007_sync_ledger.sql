-- The sync ledger and the records each ledger day's last frame named (PostgreSQL; sqlite/0007
-- explains the columns).

CREATE TABLE sync_ledger (
  id             BIGINT  GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id        BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sync_id        TEXT    NOT NULL,
  device_id      TEXT    NOT NULL,
  type           TEXT    NOT NULL,
  day_index      INTEGER NOT NULL,
  day            TEXT    NOT NULL,
  sips_sent      INTEGER NOT NULL DEFAULT 0,
  ml_sent        INTEGER NOT NULL DEFAULT 0,
  stored_new     INTEGER NOT NULL DEFAULT 0,
  already_stored INTEGER NOT NULL DEFAULT 0,
  skipped        INTEGER NOT NULL DEFAULT 0,
  confirmed_at   BIGINT,
  failure        TEXT CHECK (failure IN ('checksum', 'upload_refused', 'link_lost')),
  failure_reason TEXT,
  created_at     BIGINT  NOT NULL,
  updated_at     BIGINT  NOT NULL,
  UNIQUE (user_id, sync_id, device_id, day_index)
);
CREATE INDEX sync_ledger_user_created ON sync_ledger (user_id, created_at, id);

CREATE TABLE sync_ledger_sips (
  ledger_id BIGINT NOT NULL REFERENCES sync_ledger (id) ON DELETE CASCADE,
  record_id BIGINT NOT NULL REFERENCES drink_records (id) ON DELETE CASCADE,
  PRIMARY KEY (ledger_id, record_id)
);
CREATE INDEX sync_ledger_sips_record ON sync_ledger_sips (record_id);
