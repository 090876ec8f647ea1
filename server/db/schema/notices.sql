-- notices of a project, each read by its people and, with a file, downloaded by them

CREATE TABLE IF NOT EXISTS notice (
  notice_id  INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES project (project_id) ON DELETE CASCADE,
  title      TEXT NOT NULL,
  -- the text as HTML; the app sanitises it before showing it
  content    TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notice_project ON notice (project_id, created_at);

-- the one file of a notice, kept in the database and served with its type
CREATE TABLE IF NOT EXISTS notice_file (
  notice_id    INTEGER PRIMARY KEY REFERENCES notice (notice_id) ON DELETE CASCADE,
  file_name    TEXT NOT NULL,
  content_type TEXT NOT NULL,
  content      BLOB NOT NULL
);

CREATE TABLE IF NOT EXISTS notice_read (
  notice_id INTEGER NOT NULL REFERENCES notice (notice_id) ON DELETE CASCADE,
  user_id   INTEGER NOT NULL REFERENCES sys_user (user_id) ON DELETE CASCADE,
  read_at   TEXT NOT NULL,
  PRIMARY KEY (notice_id, user_id)
);

CREATE TABLE IF NOT EXISTS notice_download (
  notice_id     INTEGER NOT NULL REFERENCES notice (notice_id) ON DELETE CASCADE,
  user_id       INTEGER NOT NULL REFERENCES sys_user (user_id) ON DELETE CASCADE,
  downloaded_at TEXT NOT NULL,
  PRIMARY KEY (notice_id, user_id)
);
