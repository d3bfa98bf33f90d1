-- Accounts, sign-in tokens, verification codes and cup bindings (PostgreSQL; the same tables,
-- columns and order as sqlite/0001). Times are ms since the epoch in BIGINT, as on SQLite.

CREATE TABLE users (
  id            BIGINT  GENERATED ALWAYS AS IDENTITY (START WITH 10001) PRIMARY KEY, -- the public KAVRO ID; 10000 is the app's signed-out placeholder
  name          TEXT    NOT NULL DEFAULT 'KAVRO',
  avatar        TEXT    NOT NULL DEFAULT '',
  weight        DOUBLE PRECISION NOT NULL DEFAULT 60,
  height        DOUBLE PRECISION NOT NULL DEFAULT 175,
  sex           INTEGER NOT NULL DEFAULT 1,
  area_code     TEXT    NOT NULL DEFAULT '86',
  sport_type    INTEGER NOT NULL DEFAULT 2,
  water_amount  INTEGER NOT NULL DEFAULT 2311,
  mobile        TEXT,
  email         TEXT,
  password_hash TEXT,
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
  created_at    BIGINT  NOT NULL
);
CREATE UNIQUE INDEX users_mobile ON users (area_code, mobile) WHERE mobile IS NOT NULL;
CREATE UNIQUE INDEX users_email ON users (email) WHERE email IS NOT NULL;
CREATE UNIQUE INDEX users_wechat ON users (wechat) WHERE wechat IS NOT NULL;
CREATE UNIQUE INDEX users_qq ON users (qq) WHERE qq IS NOT NULL;
CREATE UNIQUE INDEX users_apple ON users (apple) WHERE apple IS NOT NULL;

CREATE TABLE tokens (
  id         BIGINT  GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id    BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT    NOT NULL UNIQUE,
  created_at BIGINT  NOT NULL,
  revoked_at BIGINT
);
CREATE INDEX tokens_user ON tokens (user_id);

CREATE TABLE verification_codes (
  account    TEXT    PRIMARY KEY,
  code_hash  TEXT    NOT NULL,
  expires_at BIGINT  NOT NULL,
  tries_left INTEGER NOT NULL,
  sent_at    BIGINT  NOT NULL
);

CREATE TABLE cup_bindings (
  id           BIGINT  GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id      BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type         TEXT    NOT NULL,
  sn_id        TEXT    NOT NULL,
  remark       TEXT    NOT NULL DEFAULT '',
  is_use       INTEGER NOT NULL DEFAULT 0,
  weight       DOUBLE PRECISION NOT NULL,
  height       DOUBLE PRECISION NOT NULL,
  sex          INTEGER NOT NULL,
  sport_type   INTEGER NOT NULL,
  water_amount INTEGER NOT NULL,
  created_at   BIGINT  NOT NULL,
  UNIQUE (user_id, sn_id)
);
-- At most one default cup per user.
CREATE UNIQUE INDEX cup_bindings_default ON cup_bindings (user_id) WHERE is_use = 1;
