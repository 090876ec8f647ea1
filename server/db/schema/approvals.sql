-- Applications and what they send: each application runs one workflow instance (server/workflow).

CREATE TABLE IF NOT EXISTS task_parent (
  id            INTEGER PRIMARY KEY,
  -- the process key: enterApplication, leaveApplication, payrollApplication or updateClockApplication
  task_type     TEXT NOT NULL,
  project_id    INTEGER NOT NULL REFERENCES project (project_id) ON DELETE CASCADE,
  -- the admission record an admission or an exit is about
  up_id         INTEGER REFERENCES user_project (up_id) ON DELETE SET NULL,
  -- the person the application is for, and who submitted it
  apply_user_id INTEGER REFERENCES sys_user (user_id) ON DELETE SET NULL,
  create_by     INTEGER NOT NULL REFERENCES sys_user (user_id),
  create_time   TEXT NOT NULL,
  -- 0 in progress, 1 approved, 2 refused
  status        INTEGER NOT NULL DEFAULT 0,
  instance_id   INTEGER UNIQUE REFERENCES wf_instance (instance_id),
  -- the data of the application's type, as JSON
  link          TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS task_parent_creator ON task_parent (create_by);
CREATE INDEX IF NOT EXISTS task_parent_project ON task_parent (project_id);
