-- A message's ID is made from its own row: its creation time in hex, a dot, its row number
-- (no ID issued before has a dot, and rows are never renumbered). The ID is no longer stored
-- with the row nor in an index of its own, which held it twice; IDs issued before stay
-- valid, kept in issued_id under a partial index that new rows never enter. A message is
-- found by its ID through the row number the ID names, or through issued_id.
DROP VIEW im_message_rows;
DROP TRIGGER im_messages_client_unique;
DROP TRIGGER im_search_log_update;
DROP TRIGGER im_search_log_delete;
ALTER TABLE im_messages RENAME TO im_messages_before;

CREATE TABLE im_messages (
  id INTEGER PRIMARY KEY,
  conv INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  sender TEXT NOT NULL,
  client_id TEXT NOT NULL,
  elem_type INTEGER NOT NULL,
  -- JSON: elements, sender names at send time, flags, mentions, offline push.
  body TEXT NOT NULL,
  cloud_custom_data TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 2,
  created_ms INTEGER NOT NULL,
  mark INTEGER NOT NULL DEFAULT 0,
  change_mark INTEGER NOT NULL DEFAULT 0,
  -- NULL: as the conversation's key says (im_message_rows).
  receiver TEXT,
  group_id TEXT,
  -- The ID of a message stored before IDs were made from the row; NULL since.
  issued_id TEXT,
  -- Computed, never stored: messageIDOf in server/im/repo/messageIDs.ts makes the same.
  msg_id TEXT NOT NULL GENERATED ALWAYS AS (coalesce(issued_id, printf('%x.%d', created_ms, id))) VIRTUAL,
  -- Computed, held only by its index.
  client_key INTEGER NOT NULL GENERATED ALWAYS AS (im_client_key(sender, client_id)) VIRTUAL,
  UNIQUE (conv, seq)
);
INSERT INTO im_messages (id, conv, seq, sender, client_id, elem_type, body, cloud_custom_data, status, created_ms, mark, change_mark, receiver, group_id, issued_id)
  SELECT id, conv, seq, sender, client_id, elem_type, body, cloud_custom_data, status, created_ms, mark, change_mark, receiver, group_id, msg_id
  FROM im_messages_before ORDER BY id;
DROP TABLE im_messages_before;

CREATE UNIQUE INDEX im_messages_issued_ids ON im_messages (issued_id) WHERE issued_id IS NOT NULL;
CREATE INDEX im_messages_by_client ON im_messages (client_key);
CREATE INDEX im_messages_changed ON im_messages (conv, change_mark) WHERE change_mark > 0;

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

CREATE TRIGGER im_messages_client_unique BEFORE INSERT ON im_messages
WHEN EXISTS (SELECT 1 FROM im_messages WHERE client_key = im_client_key(NEW.sender, NEW.client_id) AND sender = NEW.sender AND client_id = NEW.client_id)
BEGIN
  SELECT RAISE(ABORT, 'UNIQUE constraint failed: im_messages.sender, im_messages.client_id');
END;

CREATE TRIGGER im_search_log_update AFTER UPDATE OF body, status, conv, seq ON im_messages
WHEN OLD.body IS NOT NEW.body OR (OLD.status = 6) <> (NEW.status = 6) OR OLD.conv <> NEW.conv OR OLD.seq <> NEW.seq BEGIN
  INSERT INTO im_search_log (row_id, k) VALUES (OLD.id, (OLD.conv << 32) + OLD.seq);
END;

CREATE TRIGGER im_search_log_delete AFTER DELETE ON im_messages BEGIN
  INSERT INTO im_search_log (row_id, k) VALUES (OLD.id, (OLD.conv << 32) + OLD.seq);
END;
