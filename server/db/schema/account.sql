-- Who signs in: users, their roles, login sessions and SMS codes.
-- Applied at every start, so each statement must be repeatable.

CREATE TABLE IF NOT EXISTS role (
  role_key  TEXT PRIMARY KEY,
  role_name TEXT NOT NULL,
  role_sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sys_user (
  user_id       INTEGER PRIMARY KEY,
  phonenumber   TEXT NOT NULL UNIQUE,
  nick_name     TEXT NOT NULL,
  -- the department a staff member works in; empty for workers
  dept_name     TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  -- the push client id the device sent at its last login
  push_cid      TEXT,
  created_at    TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE TABLE IF NOT EXISTS user_role (
  user_id  INTEGER NOT NULL REFERENCES sys_user (user_id) ON DELETE CASCADE,
  role_key TEXT NOT NULL REFERENCES role (role_key),
  PRIMARY KEY (user_id, role_key)
);

-- tokens are kept as their SHA-256, so a copy of the database signs nobody in
CREATE TABLE IF NOT EXISTS session (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES sys_user (user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- the push client id the device sent when it signed in, released again at its log-out
  push_cid   TEXT
);
CREATE INDEX IF NOT EXISTS session_user ON session (user_id);
CREATE INDEX IF NOT EXISTS session_expiry ON session (expires_at);

CREATE TABLE IF NOT EXISTS sms_code (
  uuid        TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES sys_user (user_id) ON DELETE CASCADE,
  phonenumber TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  expires_at  INTEGER NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  used_at     INTEGER
);
