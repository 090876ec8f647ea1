-- one salary sheet per project and month, with one line per worker

CREATE TABLE IF NOT EXISTS salary_sheet (
  sheet_id   INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES project (project_id) ON DELETE CASCADE,
  -- "yyyy-MM"
  date_month TEXT NOT NULL,
  UNIQUE (project_id, date_month)
);

-- the attendance days and the wage due are worked out from the person's clock-ins when the line is read
CREATE TABLE IF NOT EXISTS salary_line (
  salary_id       INTEGER PRIMARY KEY,
  sheet_id        INTEGER NOT NULL REFERENCES salary_sheet (sheet_id) ON DELETE CASCADE,
  user_id         INTEGER NOT NULL REFERENCES sys_user (user_id) ON DELETE CASCADE,
  -- the work group the person was in that month
  group_id        INTEGER REFERENCES work_group (group_id) ON DELETE SET NULL,
  -- the monthly contract wage in yuan, as it stood when the sheet was made
  contract_salary REAL NOT NULL,
  -- the account paid to, masked but for its last four digits
  bank_card       TEXT NOT NULL DEFAULT '',
  -- '0' pending, '1' paid
  is_pay          TEXT NOT NULL DEFAULT '0',
  real_pay        REAL,
  flow_no         TEXT,
  flow_time       TEXT,
  remark          TEXT NOT NULL DEFAULT '',
  last_urge_time  TEXT,
  UNIQUE (sheet_id, user_id)
);
CREATE INDEX IF NOT EXISTS salary_line_user ON salary_line (user_id);

-- salary lines count their days from the clock-ins; the table they were once copied into is gone
DROP TABLE IF EXISTS attendance_day;
