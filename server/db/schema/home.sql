-- What the home page shows beyond attendance: the notices ticker and the projects' funds and wages.
-- Applied at every start, so each statement must be repeatable.

-- one line of the home page's notices ticker; a project of none is shown in every project
CREATE TABLE IF NOT EXISTS index_message (
  message_id INTEGER PRIMARY KEY,
  project_id INTEGER REFERENCES project (project_id) ON DELETE CASCADE,
  title      TEXT NOT NULL,
  -- "yyyy-MM-dd hh:mm:ss"
  created_at TEXT NOT NULL
);

-- a project's funds and the part of them spent, in yuan
CREATE TABLE IF NOT EXISTS project_fund (
  project_id    INTEGER PRIMARY KEY REFERENCES project (project_id) ON DELETE CASCADE,
  project_funds REAL NOT NULL,
  has_expend    REAL NOT NULL DEFAULT 0
);

-- the wages a project paid for a month, in yuan
CREATE TABLE IF NOT EXISTS project_wage (
  project_id INTEGER NOT NULL REFERENCES project (project_id) ON DELETE CASCADE,
  -- "yyyy-MM"
  month      TEXT NOT NULL,
  total      REAL NOT NULL,
  PRIMARY KEY (project_id, month)
);
