-- Fixed tables the pages read: dictionaries, agreement texts and the document switches.
-- Applied at every start, so each statement must be repeatable.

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
