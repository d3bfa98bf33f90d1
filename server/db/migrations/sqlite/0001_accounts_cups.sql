-- Accounts, sign-in tokens, verification codes and cup bindings.

CREATE TABLE users (
  id            INTEGER PRIMARY KEY AUTOINCREMENT, -- the public KAVRO ID
  name          TEXT    NOT NULL DEFAULT 'KAVRO',
  avatar        TEXT    NOT NULL DEFAULT '',
  weight        REAL    NOT NULL DEFAULT 60,
  height        REAL    NOT NULL DEFAULT 175,
  sex           INTEGER NOT NULL DEFAULT 1,
  area_code     TEXT    NOT NULL DEFAULT '86',
  sport_type    INTEGER NOT NULL DEFAULT 2,
  water_amount  INTEGER NOT NULL DEFAULT 2311,
  mobile        TEXT,               -- NULL when none; unique together with area_code
  email         TEXT,               -- lower case; NULL when none
  password_hash TEXT,               -- scrypt record; NULL when no password is set
  wechat        TEXT,
  wechat_name   TEXT    NOT NULL DEFAULT '',
  qq            TEXT,
  qq_name       TEXT    NOT NULL DEFAULT '',
  apple         TEXT,
  apple_name    TEXT    NOT NULL DEFAULT '',
  client_id     TEXT    NOT NULL DEFAULT '',
  share_rewarded INTEGER NOT NULL DEFAULT 0,
  star          INTEGER NOT NULL DEFAULT 0,
  experience    INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);
-- KAVRO IDs start at 10001: 10000 is the app's signed-out placeholder.
INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 10000);
CREATE UNIQUE INDEX users_mobile ON users (area_code, mobile) WHERE mobile IS NOT NULL;
CREATE UNIQUE INDEX users_email ON users (email) WHERE email IS NOT NULL;
CREATE UNIQUE INDEX users_wechat ON users (wechat) WHERE wechat IS NOT NULL;
CREATE UNIQUE INDEX users_qq ON users (qq) WHERE qq IS NOT NULL;
CREATE UNIQUE INDEX users_apple ON users (apple) WHERE apple IS NOT NULL;

CREATE TABLE tokens (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT    NOT NULL UNIQUE, -- sha256 of the token; the token itself is never stored
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX tokens_user ON tokens (user_id);

-- One live code per account (phone with calling code, or e-mail); a new send replaces it.
CREATE TABLE verification_codes (
  account    TEXT    PRIMARY KEY,    -- "mobile:86:13800000000" or "email:a@b.c"
  code_hash  TEXT    NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL,
  sent_at    INTEGER NOT NULL
);

CREATE TABLE cup_bindings (
  id           INTEGER PRIMARY KEY AUTOINCREMENT, -- sent by the app as `mid`
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type         TEXT    NOT NULL,   -- model name, e.g. KAVRO-W4
  sn_id        TEXT    NOT NULL,   -- the cup's address, upper-case hex pairs joined by ':'
  remark       TEXT    NOT NULL DEFAULT '',
  is_use       INTEGER NOT NULL DEFAULT 0,
  weight       REAL    NOT NULL,
  height       REAL    NOT NULL,
  sex          INTEGER NOT NULL,
  sport_type   INTEGER NOT NULL,
  water_amount INTEGER NOT NULL,
  created_at   INTEGER NOT NULL,
  UNIQUE (user_id, sn_id)
);
-- At most one default cup per user.
CREATE UNIQUE INDEX cup_bindings_default ON cup_bindings (user_id) WHERE is_use = 1;
