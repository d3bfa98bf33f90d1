-- Development and test mode: the last code sent to each account, sealed under a key made from the
-- code key (services/code-sender.ts), so that every service process on this database can show it
-- on the local-only code route.
CREATE TABLE dev_codes (
  account TEXT    PRIMARY KEY,
  sealed  TEXT    NOT NULL,
  sent_at BIGINT  NOT NULL  -- ms
);
