-- The workflow engine's state: deployed definitions, running and ended instances, their tasks,
-- the decisions taken on them and the copies sent. Every step of an instance is one transaction.

CREATE TABLE IF NOT EXISTS wf_definition (
  def_key     TEXT NOT NULL,
  version     INTEGER NOT NULL,
  name        TEXT NOT NULL,
  xml         TEXT NOT NULL,
  deployed_at INTEGER NOT NULL,
  PRIMARY KEY (def_key, version)
);

CREATE TABLE IF NOT EXISTS wf_instance (
  instance_id  INTEGER PRIMARY KEY,
  def_key      TEXT NOT NULL,
  version      INTEGER NOT NULL,
  business_key TEXT NOT NULL,
  starter_id   INTEGER NOT NULL,
  -- the process variables as JSON
  variables    TEXT NOT NULL DEFAULT '{}',
  started_at   INTEGER NOT NULL,
  -- set when a token reached an end event
  ended_at     INTEGER,
  end_node     TEXT,
  FOREIGN KEY (def_key, version) REFERENCES wf_definition (def_key, version)
);
CREATE INDEX IF NOT EXISTS wf_instance_business ON wf_instance (business_key);

CREATE TABLE IF NOT EXISTS wf_task (
  task_id     INTEGER PRIMARY KEY,
  instance_id INTEGER NOT NULL REFERENCES wf_instance (instance_id) ON DELETE CASCADE,
  node_id     TEXT NOT NULL,
  name        TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  -- open while NULL
  ended_at    INTEGER,
  decided_by  INTEGER
);
CREATE INDEX IF NOT EXISTS wf_task_instance ON wf_task (instance_id);

CREATE TABLE IF NOT EXISTS wf_candidate (
  task_id INTEGER NOT NULL REFERENCES wf_task (task_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  PRIMARY KEY (task_id, user_id)
);
CREATE INDEX IF NOT EXISTS wf_candidate_user ON wf_candidate (user_id);

-- one decision per task: the submitted form values in order and the attached file addresses, as JSON
CREATE TABLE IF NOT EXISTS wf_history (
  task_id     INTEGER PRIMARY KEY REFERENCES wf_task (task_id) ON DELETE CASCADE,
  instance_id INTEGER NOT NULL REFERENCES wf_instance (instance_id) ON DELETE CASCADE,
  node_id     TEXT NOT NULL,
  user_id     INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  form        TEXT NOT NULL DEFAULT '[]',
  attachments TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX IF NOT EXISTS wf_history_instance ON wf_history (instance_id);
CREATE INDEX IF NOT EXISTS wf_history_user ON wf_history (user_id);

CREATE TABLE IF NOT EXISTS wf_copy (
  instance_id INTEGER NOT NULL REFERENCES wf_instance (instance_id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (instance_id, user_id)
);
CREATE INDEX IF NOT EXISTS wf_copy_user ON wf_copy (user_id);
