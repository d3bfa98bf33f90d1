-- The sync ledger: per connection that synced a cup (sync_id, made by the app) and per stored day
-- the cup offered, what the cup sent, what the service did with it and whether the day was
-- confirmed to the cup. Written by the drink upload and the app's reports (repos/ledger.ts).
--
-- day is the cup's day 'YYYY-MM-DD' in the writer's zone: from the sips' own times where the
-- frame has any, else from the moment of writing minus day_index days.
-- stored_new / already_stored count the sips of the day's last frame that this sync stored first
-- / that the service had before it; skipped the sips refused as no cup could make them.

CREATE TABLE sync_ledger (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sync_id        TEXT    NOT NULL,
  device_id      TEXT    NOT NULL,
  type           TEXT    NOT NULL,     -- the cup model
  day_index      INTEGER NOT NULL,     -- 0 today, N N days ago, as the cup numbered it
  day            TEXT    NOT NULL,
  sips_sent      INTEGER NOT NULL DEFAULT 0,
  ml_sent        INTEGER NOT NULL DEFAULT 0,
  stored_new     INTEGER NOT NULL DEFAULT 0,
  already_stored INTEGER NOT NULL DEFAULT 0,
  skipped        INTEGER NOT NULL DEFAULT 0,
  confirmed_at   INTEGER,              -- ms, service clock
  failure        TEXT CHECK (failure IN ('checksum', 'upload_refused', 'link_lost')),
  failure_reason TEXT,
  created_at     INTEGER NOT NULL,     -- ms
  updated_at     INTEGER NOT NULL,     -- ms
  UNIQUE (user_id, sync_id, device_id, day_index)
);
CREATE INDEX sync_ledger_user_created ON sync_ledger (user_id, created_at, id);

-- The drinking records the last frame of a ledger row named: the confirmation of that row is the
-- cup deleting exactly these.
CREATE TABLE sync_ledger_sips (
  ledger_id INTEGER NOT NULL REFERENCES sync_ledger (id) ON DELETE CASCADE,
  record_id INTEGER NOT NULL REFERENCES drink_records (id) ON DELETE CASCADE,
  PRIMARY KEY (ledger_id, record_id)
);
CREATE INDEX sync_ledger_sips_record ON sync_ledger_sips (record_id);
