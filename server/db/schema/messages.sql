-- the messages of a user's message centre: type 1 reminders ("消息提醒"), 2 system notices ("系统通知")

CREATE TABLE IF NOT EXISTS message (
  message_id INTEGER PRIMARY KEY,
  -- the recipient
  user_id    INTEGER NOT NULL REFERENCES sys_user (user_id) ON DELETE CASCADE,
  type       INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2)),
  -- the text the centre shows
  title      TEXT NOT NULL,
  -- what the sender wrote, when the message carries a text of theirs
  content    TEXT NOT NULL DEFAULT '',
  sender_id  INTEGER REFERENCES sys_user (user_id) ON DELETE SET NULL,
  project_id INTEGER REFERENCES project (project_id) ON DELETE CASCADE,
  -- what the message is about: 'salaryUrge' or 'financeMessage' with the salary line's id, 'notice' with the
  -- notice's id, or an application's process key ('leaveApplication', …) with the application's id
  biz_type   TEXT,
  biz_id     INTEGER,
  is_read    INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at TEXT NOT NULL,
  -- when the recipient marked it read ("yyyy-MM-dd hh:mm:ss")
  read_at    TEXT
);
CREATE INDEX IF NOT EXISTS message_user ON message (user_id, type, message_id);
