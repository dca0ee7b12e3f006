-- The message search index lives in its own file, written by a thread that follows the
-- messages by row number (server/im/search). A message's own transaction writes nothing of
-- it; only a change to a row that may already be indexed is logged here, with the row and the
-- key it was indexed under, so the thread can take it out again.
DROP TRIGGER im_messages_index_insert;
DROP TRIGGER im_messages_index_delete;
DROP TRIGGER im_messages_index_update;
DROP TABLE im_messages_text;
DROP TABLE im_messages_pairs;

CREATE TABLE im_search_log (id INTEGER PRIMARY KEY, row_id INTEGER NOT NULL, k INTEGER NOT NULL);

CREATE TRIGGER im_search_log_update AFTER UPDATE OF body, status, conv, seq ON im_messages
WHEN OLD.body IS NOT NEW.body OR (OLD.status = 6) <> (NEW.status = 6) OR OLD.conv <> NEW.conv OR OLD.seq <> NEW.seq BEGIN
  INSERT INTO im_search_log (row_id, k) VALUES (OLD.id, (OLD.conv << 32) + OLD.seq);
END;

CREATE TRIGGER im_search_log_delete AFTER DELETE ON im_messages BEGIN
  INSERT INTO im_search_log (row_id, k) VALUES (OLD.id, (OLD.conv << 32) + OLD.seq);
END;

-- Which database an index file was built from: one built from another is built again.
CREATE TABLE im_search_source (token TEXT NOT NULL);
INSERT INTO im_search_source (token) VALUES (lower(hex(randomblob(16))));
