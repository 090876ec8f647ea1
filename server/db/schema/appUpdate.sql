-- The app versions and their update packages.
-- Applied at every start, so each statement must be repeatable.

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
