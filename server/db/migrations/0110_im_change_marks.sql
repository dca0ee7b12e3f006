-- Durable change positions, so a client resumes after a restart from what the rows say.
-- A mark is a number from one counter of the service, rising in commit order. Messages
-- keep the mark of their insert and, once edited or revoked, of their last change (the
-- partial index holds only changed messages, so a send writes no entry in it); a user's
-- conversation row keeps the mark of its last write. Marks start at 0 on existing rows.
ALTER TABLE im_messages ADD COLUMN mark INTEGER NOT NULL DEFAULT 0;
ALTER TABLE im_messages ADD COLUMN change_mark INTEGER NOT NULL DEFAULT 0;
CREATE INDEX im_messages_changed ON im_messages (conv, change_mark) WHERE change_mark > 0;
-- The rows as the service reads them carry the marks too.
DROP VIEW im_message_rows;
CREATE VIEW im_message_rows AS
SELECT m.id AS id, m.msg_id AS msg_id, s.conv_key AS conv_key, m.seq AS seq, m.sender AS sender, m.client_id AS client_id,
  coalesce(m.receiver, CASE WHEN s.conv_key GLOB 'c2c:*' THEN
    CASE WHEN m.sender = substr(s.conv_key, 5, instr(substr(s.conv_key, 5), ':') - 1)
      THEN substr(s.conv_key, 5 + instr(substr(s.conv_key, 5), ':'))
      ELSE substr(s.conv_key, 5, instr(substr(s.conv_key, 5), ':') - 1) END
    ELSE '' END) AS receiver,
  coalesce(m.group_id, CASE WHEN s.conv_key GLOB 'g:*' THEN substr(s.conv_key, 3) ELSE '' END) AS group_id,
  m.elem_type AS elem_type, m.body AS body, m.cloud_custom_data AS cloud_custom_data, m.status AS status, m.created_ms AS created_ms,
  m.mark AS mark, m.change_mark AS change_mark
FROM im_messages m JOIN im_conversation_seqs s ON s.conv = m.conv;
ALTER TABLE im_user_conversations ADD COLUMN mark INTEGER NOT NULL DEFAULT 0;

-- reserved: marks below it may have been handed out; a restart continues from it.
-- floor: positions below it can no longer be answered (kept events were pruned).
CREATE TABLE im_change_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  reserved INTEGER NOT NULL,
  floor INTEGER NOT NULL
);
INSERT INTO im_change_state (id, reserved, floor) VALUES (1, 1, 1);

-- Events no row keeps (friends, blocks, groups, receipts, profile), as the frames their user
-- was sent, kept for a while for resumes.
CREATE TABLE im_event_log (
  mark INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL,
  at_ms INTEGER NOT NULL,
  text TEXT NOT NULL
);
CREATE INDEX im_event_log_by_user ON im_event_log (user_id, mark);
