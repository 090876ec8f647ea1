-- The project, its managers, labour teams, work groups and the workers admitted to it.
-- Applied at every start, so each statement must be repeatable.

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

-- an entry of the labour-team library: a subcontracting company a project may copy a labour team from
CREATE TABLE IF NOT EXISTS labour_library (
  library_id       INTEGER PRIMARY KEY,
  name             TEXT NOT NULL,
  legal_user_name  TEXT NOT NULL,
  legal_user_phone TEXT NOT NULL,
  leader_name      TEXT NOT NULL,
  leader_phone     TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS labour_team (
  team_id          INTEGER PRIMARY KEY,
  project_id       INTEGER NOT NULL REFERENCES project (project_id) ON DELETE CASCADE,
  name             TEXT NOT NULL,
  -- the labour-team leader's account, when the leader's phone number is that of a labour-team leader
  leader_id        INTEGER REFERENCES sys_user (user_id) ON DELETE SET NULL,
  -- the company's legal person and the team's leader as the form names them
  legal_user_name  TEXT NOT NULL DEFAULT '',
  legal_user_phone TEXT NOT NULL DEFAULT '',
  leader_name      TEXT NOT NULL DEFAULT '',
  leader_phone     TEXT NOT NULL DEFAULT '',
  -- the contract sum in yuan as typed, and the day it was signed ("yyyy-MM-dd")
  contract_funds   TEXT NOT NULL DEFAULT '',
  contract_time    TEXT,
  team_library_id  INTEGER REFERENCES labour_library (library_id) ON DELETE SET NULL,
  -- the work-area chief in charge, one of the project's work-area staff
  work_area_id     INTEGER REFERENCES sys_user (user_id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS labour_team_project ON labour_team (project_id);

-- a work group of a labour team; a group may sit below another group of the same team
CREATE TABLE IF NOT EXISTS work_group (
  group_id  INTEGER PRIMARY KEY,
  team_id   INTEGER NOT NULL REFERENCES labour_team (team_id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES work_group (group_id) ON DELETE CASCADE,
  name      TEXT NOT NULL,
  leader_id INTEGER REFERENCES sys_user (user_id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS work_group_team ON work_group (team_id);
CREATE INDEX IF NOT EXISTS work_group_parent ON work_group (parent_id);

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
  leave_date TEXT,
  -- the worker's papers as given at admission: an 18-character resident ID number, a card of digits only
  identity_no     TEXT,
  home_address    TEXT,
  bank_card       TEXT,
  deposit_bank    TEXT,
  -- the contract wage in yuan
  contract_salary REAL,
  -- the enrolled face and the address of its picture
  face_info_id    INTEGER,
  face_info       TEXT,
  -- JSON lists: card photos as { path, type } (1 front, 2 back), contracts as { path, originalFilename }
  identity_photos TEXT NOT NULL DEFAULT '[]',
  bank_photos     TEXT NOT NULL DEFAULT '[]',
  contract_files  TEXT NOT NULL DEFAULT '[]',
  UNIQUE (user_id, project_id)
);
CREATE INDEX IF NOT EXISTS user_project_project ON user_project (project_id);
-- the people of a labour team and of a work group, which the statistics and head counts read
CREATE INDEX IF NOT EXISTS user_project_team ON user_project (team_id);
CREATE INDEX IF NOT EXISTS user_project_group ON user_project (group_id);
CREATE INDEX IF NOT EXISTS user_project_identity ON user_project (identity_no);

-- the application a member's admission or exit waits on; the approval engine keeps it while the application runs
CREATE TABLE IF NOT EXISTS member_task (
  up_id          INTEGER PRIMARY KEY REFERENCES user_project (up_id) ON DELETE CASCADE,
  task_parent_id INTEGER NOT NULL,
  task_id        TEXT NOT NULL,
  -- the process key: enterApplication or leaveApplication
  task_type      TEXT NOT NULL,
  instance_id    TEXT NOT NULL
);
