-- Messages stored leaner, with nothing lost:
-- * each conversation's key is kept once, in im_conversation_seqs, under a number that
--   messages and their (conversation, sequence) index refer to;
-- * a message's receiver and group follow from that key and its sender (im_message_rows);
--   a row keeps them only where they would not;
-- * (sender, client_id) is found through a 52-bit hash of it (im_client_key) and kept unique
--   by a trigger, instead of an index holding both texts again;
-- * the text is kept once, in the body: the full-text indexes hold only their grams, made
--   from im_search_text(body). Three-character grams keep their positions, so a keyword of
--   three characters or more is a phrase query whose matches are exactly its substrings.
-- im_search_text must stay the rule the indexes were filled with: removing a row from them
-- gives its grams again.

DROP TRIGGER im_messages_text_insert;
DROP TRIGGER im_messages_text_delete;
DROP TRIGGER im_messages_text_update;
DROP TABLE im_messages_text;
DROP TABLE im_messages_cjk;

CREATE TABLE im_conversation_seqs_numbered (
  conv INTEGER PRIMARY KEY,
  conv_key TEXT NOT NULL UNIQUE,
  last_seq INTEGER NOT NULL,
  fanned_seq INTEGER NOT NULL DEFAULT 0
);
INSERT INTO im_conversation_seqs_numbered (conv_key, last_seq, fanned_seq)
  SELECT conv_key, last_seq, fanned_seq FROM im_conversation_seqs ORDER BY conv_key;
-- A conversation whose messages were written without a sequence row gets one.
INSERT INTO im_conversation_seqs_numbered (conv_key, last_seq, fanned_seq)
  SELECT conv_key, max(seq), max(seq) FROM im_messages
  WHERE conv_key NOT IN (SELECT conv_key FROM im_conversation_seqs) GROUP BY conv_key ORDER BY conv_key;
DROP TABLE im_conversation_seqs;
ALTER TABLE im_conversation_seqs_numbered RENAME TO im_conversation_seqs;

ALTER TABLE im_messages RENAME TO im_messages_before;
CREATE TABLE im_messages (
  id INTEGER PRIMARY KEY,
  msg_id TEXT NOT NULL UNIQUE,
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
  -- NULL: as the conversation's key says (im_message_rows).
  receiver TEXT,
  group_id TEXT,
  -- Computed, held only by its index.
  client_key INTEGER NOT NULL GENERATED ALWAYS AS (im_client_key(sender, client_id)) VIRTUAL,
  UNIQUE (conv, seq)
);
INSERT INTO im_messages (id, msg_id, conv, seq, sender, client_id, elem_type, body, cloud_custom_data, status, created_ms)
  SELECT m.id, m.msg_id, s.conv, m.seq, m.sender, m.client_id, m.elem_type, m.body, m.cloud_custom_data, m.status, m.created_ms
  FROM im_messages_before m JOIN im_conversation_seqs s ON s.conv_key = m.conv_key ORDER BY m.id;
CREATE INDEX im_messages_by_client ON im_messages (client_key);

-- Messages as the service reads them, with their conversation's key, receiver and group.
CREATE VIEW im_message_rows AS
SELECT m.id AS id, m.msg_id AS msg_id, s.conv_key AS conv_key, m.seq AS seq, m.sender AS sender, m.client_id AS client_id,
  coalesce(m.receiver, CASE WHEN s.conv_key GLOB 'c2c:*' THEN
    CASE WHEN m.sender = substr(s.conv_key, 5, instr(substr(s.conv_key, 5), ':') - 1)
      THEN substr(s.conv_key, 5 + instr(substr(s.conv_key, 5), ':'))
      ELSE substr(s.conv_key, 5, instr(substr(s.conv_key, 5), ':') - 1) END
    ELSE '' END) AS receiver,
  coalesce(m.group_id, CASE WHEN s.conv_key GLOB 'g:*' THEN substr(s.conv_key, 3) ELSE '' END) AS group_id,
  m.elem_type AS elem_type, m.body AS body, m.cloud_custom_data AS cloud_custom_data, m.status AS status, m.created_ms AS created_ms
FROM im_messages m JOIN im_conversation_seqs s ON s.conv = m.conv;

-- Old rows keep a receiver or group the key does not give.
UPDATE im_messages SET receiver = b.receiver FROM im_messages_before b
  WHERE b.id = im_messages.id AND b.receiver IS NOT (SELECT v.receiver FROM im_message_rows v WHERE v.id = b.id);
UPDATE im_messages SET group_id = b.group_id FROM im_messages_before b
  WHERE b.id = im_messages.id AND b.group_id IS NOT (SELECT v.group_id FROM im_message_rows v WHERE v.id = b.id);
DROP TABLE im_messages_before;

CREATE TRIGGER im_messages_client_unique BEFORE INSERT ON im_messages
WHEN EXISTS (SELECT 1 FROM im_messages WHERE client_key = im_client_key(NEW.sender, NEW.client_id) AND sender = NEW.sender AND client_id = NEW.client_id)
BEGIN
  SELECT RAISE(ABORT, 'UNIQUE constraint failed: im_messages.sender, im_messages.client_id');
END;

CREATE VIRTUAL TABLE im_messages_text USING fts5(
  text, content = '', tokenize = 'trigram case_sensitive 1', detail = 'full', columnsize = 0
);
-- The ascii tokenizer splits at spaces alone and keeps every other non-ASCII character as it is.
CREATE VIRTUAL TABLE im_messages_cjk USING fts5(grams, content = '', tokenize = 'ascii', detail = 'none', columnsize = 0);

INSERT INTO im_messages_text (rowid, text)
  SELECT id, t FROM (SELECT id, im_search_text(body) AS t FROM im_messages) WHERE t <> '';
INSERT INTO im_messages_cjk (rowid, grams)
  SELECT id, g FROM (SELECT id, im_cjk_grams(im_search_text(body)) AS g FROM im_messages) WHERE g <> '';

CREATE TRIGGER im_messages_text_insert AFTER INSERT ON im_messages BEGIN
  INSERT INTO im_messages_text (rowid, text) SELECT NEW.id, t FROM (SELECT im_search_text(NEW.body) AS t) WHERE t <> '';
  INSERT INTO im_messages_cjk (rowid, grams) SELECT NEW.id, g FROM (SELECT im_cjk_grams(im_search_text(NEW.body)) AS g) WHERE g <> '';
END;

CREATE TRIGGER im_messages_text_delete AFTER DELETE ON im_messages BEGIN
  INSERT INTO im_messages_text (im_messages_text, rowid, text)
    SELECT 'delete', OLD.id, t FROM (SELECT im_search_text(OLD.body) AS t) WHERE t <> '';
  INSERT INTO im_messages_cjk (im_messages_cjk, rowid, grams)
    SELECT 'delete', OLD.id, g FROM (SELECT im_cjk_grams(im_search_text(OLD.body)) AS g) WHERE g <> '';
END;

CREATE TRIGGER im_messages_text_update AFTER UPDATE OF body ON im_messages BEGIN
  INSERT INTO im_messages_text (im_messages_text, rowid, text)
    SELECT 'delete', OLD.id, t FROM (SELECT im_search_text(OLD.body) AS t) WHERE t <> '';
  INSERT INTO im_messages_cjk (im_messages_cjk, rowid, grams)
    SELECT 'delete', OLD.id, g FROM (SELECT im_cjk_grams(im_search_text(OLD.body)) AS g) WHERE g <> '';
  INSERT INTO im_messages_text (rowid, text) SELECT NEW.id, t FROM (SELECT im_search_text(NEW.body) AS t) WHERE t <> '';
  INSERT INTO im_messages_cjk (rowid, grams) SELECT NEW.id, g FROM (SELECT im_cjk_grams(im_search_text(NEW.body)) AS g) WHERE g <> '';
END;
