-- Uploaded files: pictures attached to decisions and applications, contracts and sheets.
-- A file is reached by its random name, which only the uploader's answer and the records holding it carry.
CREATE TABLE IF NOT EXISTS sys_file (
  name          TEXT PRIMARY KEY,
  original_name TEXT NOT NULL,
  content_type  TEXT NOT NULL,
  size          INTEGER NOT NULL,
  content       BLOB NOT NULL,
  uploaded_by   INTEGER REFERENCES sys_user (user_id) ON DELETE SET NULL,
  created_at    INTEGER NOT NULL
);
-- a user's uploads of the last day, for their quota
CREATE INDEX IF NOT EXISTS sys_file_uploader ON sys_file (uploaded_by, created_at);
