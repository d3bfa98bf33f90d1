-- Feedback with its screenshots, friendships, friend requests and messages between friends.

CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY AUTOINCREMENT, -- sent to the app as `fid`
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE feedback_images (
  id          INTEGER PRIMARY KEY,
  feedback_id INTEGER NOT NULL REFERENCES feedback (id) ON DELETE CASCADE,
  url_path    TEXT    NOT NULL, -- /api/v1/files/feedback/<generated name>
  created_at  INTEGER NOT NULL
);
CREATE INDEX feedback_images_feedback ON feedback_images (feedback_id);

-- A friendship is two rows, one per side, each with that side's remark for the other.
CREATE TABLE friendships (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  friend_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  remark     TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, friend_id)
);

CREATE TABLE friend_requests (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  from_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  to_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content    TEXT    NOT NULL DEFAULT '',
  found_by   INTEGER NOT NULL DEFAULT 1, -- from_id of the search: 1 KAVRO ID, 2 phone, 3 e-mail
  status     INTEGER NOT NULL DEFAULT 0, -- 0 waiting, 1 accepted, 2 refused
  created_at INTEGER NOT NULL,
  handled_at INTEGER
);
-- One waiting request per pair and direction.
CREATE UNIQUE INDEX friend_requests_waiting ON friend_requests (from_id, to_id) WHERE status = 0;
CREATE INDEX friend_requests_to ON friend_requests (to_id, status);

CREATE TABLE friend_messages (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  from_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  to_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content    TEXT    NOT NULL,
  is_read    INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX friend_messages_to ON friend_messages (to_id, id);
