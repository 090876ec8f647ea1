-- Attendance: rules and what they are bound to, faces on record, the current project, clock-ins.

-- a rule of a project: its working day, clock-ins a day, and the site with its radius and fence
CREATE TABLE IF NOT EXISTS attendance_rule (
  rule_id       INTEGER PRIMARY KEY,
  project_id    INTEGER NOT NULL REFERENCES project (project_id) ON DELETE CASCADE,
  name          TEXT NOT NULL,
  -- "09:00"
  on_duty_time  TEXT NOT NULL,
  off_duty_time TEXT NOT NULL,
  check_times   INTEGER NOT NULL DEFAULT 2,
  -- 1 standard (on and off duty judged against the times), 2 clock-ins only
  clock_type    INTEGER NOT NULL DEFAULT 1,
  address       TEXT NOT NULL DEFAULT '',
  -- the site in GCJ-02 degrees, and the allowed radius around it in metres
  latitude      REAL,
  longitude     REAL,
  scope         INTEGER,
  -- the fence: a JSON list of { lat, lng } in drawing order
  points        TEXT NOT NULL DEFAULT '[]',
  -- a worker's own copy with their times (an admission record's up_id); not offered in the project's list
  personal_of   INTEGER REFERENCES user_project (up_id) ON DELETE CASCADE
);

-- which rule holds for what: 0 a project's own rule, 1 a labour team, 2 a work group, 3 a worker's admission record
CREATE TABLE IF NOT EXISTS rule_binding (
  bind_type INTEGER NOT NULL,
  bind_id   INTEGER NOT NULL,
  rule_id   INTEGER NOT NULL REFERENCES attendance_rule (rule_id) ON DELETE CASCADE,
  PRIMARY KEY (bind_type, bind_id)
);

-- a face on record: the picture is a file in the data folder, its descriptor is kept here to compare with
CREATE TABLE IF NOT EXISTS face_info (
  face_id     INTEGER PRIMARY KEY,
  -- whose face it is
  user_id     INTEGER NOT NULL REFERENCES sys_user (user_id) ON DELETE CASCADE,
  uploaded_by INTEGER NOT NULL REFERENCES sys_user (user_id) ON DELETE CASCADE,
  file_name   TEXT NOT NULL,
  descriptor  BLOB NOT NULL,
  created_at  INTEGER NOT NULL
);

-- the face a user's clock-ins are compared with
CREATE TABLE IF NOT EXISTS user_face (
  user_id INTEGER PRIMARY KEY REFERENCES sys_user (user_id) ON DELETE CASCADE,
  face_id INTEGER NOT NULL REFERENCES face_info (face_id) ON DELETE CASCADE
);

-- the pictures a person's face was enrolled or clocked in with, by the SHA-256 of their bytes: the same bytes
-- again are a replay, not a new capture
CREATE TABLE IF NOT EXISTS face_picture (
  user_id INTEGER NOT NULL REFERENCES sys_user (user_id) ON DELETE CASCADE,
  hash    BLOB NOT NULL,
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, hash)
) WITHOUT ROWID;

-- the project a user works in now, when they chose one
CREATE TABLE IF NOT EXISTS current_project (
  user_id    INTEGER PRIMARY KEY REFERENCES sys_user (user_id) ON DELETE CASCADE,
  project_id INTEGER NOT NULL REFERENCES project (project_id) ON DELETE CASCADE
);

-- one clock-in, stamped by the server's clock; the day and time are China time
CREATE TABLE IF NOT EXISTS clock_record (
  record_id   INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES sys_user (user_id) ON DELETE CASCADE,
  project_id  INTEGER NOT NULL REFERENCES project (project_id) ON DELETE CASCADE,
  rule_id     INTEGER REFERENCES attendance_rule (rule_id) ON DELETE SET NULL,
  clock_date  TEXT NOT NULL,
  clock_time  TEXT NOT NULL,
  clocked_at  INTEGER NOT NULL,
  -- 0 on duty, 1 off duty; none under a rule that is not standard
  clock_type  INTEGER,
  -- a cardStatus value: 0 on time, 1 late, 2 early
  conclusion  INTEGER NOT NULL,
  late_minute INTEGER NOT NULL DEFAULT 0,
  -- 1 outside the rule's fence or radius
  place_flag  INTEGER NOT NULL DEFAULT 0,
  address     TEXT NOT NULL DEFAULT '',
  place_name  TEXT NOT NULL DEFAULT '',
  latitude    REAL NOT NULL,
  longitude   REAL NOT NULL,
  -- how close the face was to the one on record, when one was compared
  similarity  REAL
);
CREATE INDEX IF NOT EXISTS clock_record_day ON clock_record (user_id, clock_date);
CREATE INDEX IF NOT EXISTS clock_record_project_day ON clock_record (project_id, clock_date);
-- a person's clock-ins in a project over some days in the order they were made, with what the month statistics sum
CREATE INDEX IF NOT EXISTS clock_record_person ON clock_record (user_id, project_id, clock_date, clocked_at, rule_id, clock_type, conclusion);

-- named places for the reverse-geocoding stand-in, in GCJ-02 degrees, with their address parts
CREATE TABLE IF NOT EXISTS geo_place (
  place_id  INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  province  TEXT NOT NULL,
  city      TEXT NOT NULL DEFAULT '',
  district  TEXT NOT NULL,
  street    TEXT NOT NULL DEFAULT '',
  number    TEXT NOT NULL DEFAULT '',
  citycode  TEXT NOT NULL DEFAULT '',
  adcode    TEXT NOT NULL DEFAULT '',
  latitude  REAL NOT NULL,
  longitude REAL NOT NULL
);
