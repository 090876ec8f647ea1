-- The stand-in backend's tables; applied at every start, so each statement must be repeatable.

CREATE TABLE IF NOT EXISTS role (
  role_key  TEXT PRIMARY KEY,
  role_name TEXT NOT NULL,
  role_sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sys_user (
  user_id       INTEGER PRIMARY KEY,
  phonenumber   TEXT NOT NULL UNIQUE,
  nick_name     TEXT NOT NULL,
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
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS session_user ON session (user_id);

CREATE TABLE IF NOT EXISTS sms_code (
  uuid        TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES sys_user (user_id) ON DELETE CASCADE,
  phonenumber TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  expires_at  INTEGER NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  used_at     INTEGER
);

CREATE TABLE IF NOT EXISTS project (
  project_id INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  address    TEXT NOT NULL DEFAULT '',
  -- 1 in preparation, 2 under way, 3 paused
  status     INTEGER NOT NULL DEFAULT 1,
  start_date TEXT,
  end_date   TEXT
);

-- the managers of a project, each under the role they hold there
CREATE TABLE IF NOT EXISTS project_staff (
  project_id INTEGER NOT NULL REFERENCES project (project_id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES sys_user (user_id) ON DELETE CASCADE,
  role_key   TEXT NOT NULL REFERENCES role (role_key),
  PRIMARY KEY (project_id, user_id, role_key)
);

CREATE TABLE IF NOT EXISTS labour_team (
  team_id    INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES project (project_id) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  leader_id  INTEGER REFERENCES sys_user (user_id) ON DELETE SET NULL
);

CREATE TABLE IF NOT EXISTS work_group (
  group_id  INTEGER PRIMARY KEY,
  team_id   INTEGER NOT NULL REFERENCES labour_team (team_id) ON DELETE CASCADE,
  name      TEXT NOT NULL,
  leader_id INTEGER REFERENCES sys_user (user_id) ON DELETE SET NULL
);

-- a worker's admission record in a project
CREATE TABLE IF NOT EXISTS user_project (
  up_id      INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES sys_user (user_id) ON DELETE CASCADE,
  project_id INTEGER NOT NULL REFERENCES project (project_id) ON DELETE CASCADE,
  team_id    INTEGER REFERENCES labour_team (team_id) ON DELETE SET NULL,
  group_id   INTEGER REFERENCES work_group (group_id) ON DELETE SET NULL,
  job_type   TEXT,
  is_leader  INTEGER NOT NULL DEFAULT 0,
  -- 0 not submitted, 1 admission under approval, 2 refused, 3 admitted, 4 exit under approval, 5 exit refused, 6 exited
  status     INTEGER NOT NULL DEFAULT 0,
  enter_date TEXT,
  UNIQUE (user_id, project_id)
);

CREATE TABLE IF NOT EXISTS dict_data (
  dict_code  INTEGER PRIMARY KEY,
  dict_type  TEXT NOT NULL,
  dict_label TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  dict_sort  INTEGER NOT NULL DEFAULT 0,
  UNIQUE (dict_type, dict_value)
);

-- agreement texts: type 1 project agreements, type 3 safety agreements
CREATE TABLE IF NOT EXISTS agreement (
  id      INTEGER PRIMARY KEY,
  type    INTEGER NOT NULL,
  title   TEXT NOT NULL,
  content TEXT NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);

-- the document-requirement switches of the admission
CREATE TABLE IF NOT EXISTS app_config (
  config_key   TEXT PRIMARY KEY,
  config_value INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS app_version (
  id             INTEGER PRIMARY KEY,
  version_number TEXT NOT NULL,
  version_name   TEXT NOT NULL DEFAULT '',
  file_url       TEXT NOT NULL DEFAULT '',
  created_at     TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

-- update packages the version answer points to, each with its signature made by the stand-in's update key
CREATE TABLE IF NOT EXISTS app_package (
  file_name TEXT PRIMARY KEY,
  content   BLOB NOT NULL,
  signature TEXT NOT NULL DEFAULT ''
);
