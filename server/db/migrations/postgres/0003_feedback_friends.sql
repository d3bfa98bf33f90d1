-- Feedback with its screenshots, friendships, friend requests and messages (PostgreSQL).

CREATE TABLE feedback (
  id         BIGINT  GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id    BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  created_at BIGINT  NOT NULL
);

CREATE TABLE feedback_images (
  id          BIGINT  GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  feedback_id BIGINT  NOT NULL REFERENCES feedback (id) ON DELETE CASCADE,
  url_path    TEXT    NOT NULL,
  created_at  BIGINT  NOT NULL
);
CREATE INDEX feedback_images_feedback ON feedback_images (feedback_id);

CREATE TABLE friendships (
  user_id    BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  friend_id  BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  remark     TEXT    NOT NULL DEFAULT '',
  created_at BIGINT  NOT NULL,
  PRIMARY KEY (user_id, friend_id)
);

CREATE TABLE friend_requests (
  id         BIGINT  GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  from_id    BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  to_id      BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content    TEXT    NOT NULL DEFAULT '',
  found_by   INTEGER NOT NULL DEFAULT 1,
  status     INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT  NOT NULL,
  handled_at BIGINT
);
CREATE UNIQUE INDEX friend_requests_waiting ON friend_requests (from_id, to_id) WHERE status = 0;
CREATE INDEX friend_requests_to ON friend_requests (to_id, status);

CREATE TABLE friend_messages (
  id         BIGINT  GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  from_id    BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  to_id      BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content    TEXT    NOT NULL,
  is_read    INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT  NOT NULL
);
CREATE INDEX friend_messages_to ON friend_messages (to_id, id);
