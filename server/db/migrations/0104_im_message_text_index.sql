-- Full-text indexes of the messages' lower-cased search text, filled by triggers in the
-- transaction that stores a message. Both only narrow the candidates: search still checks
-- each candidate for the keyword as a substring, so results stay exactly substring matches.
-- Three-character grams of all the text, read from the messages table (no second copy).
CREATE VIRTUAL TABLE im_messages_text USING fts5(
  search_text, content = 'im_messages', content_rowid = 'id',
  tokenize = 'trigram case_sensitive 1', detail = 'none'
);
-- Two-character grams of CJK runs (im_cjk_grams), stored as index only. The ascii tokenizer
-- splits at spaces alone and keeps every other non-ASCII character as it is.
CREATE VIRTUAL TABLE im_messages_cjk USING fts5(grams, content = '', tokenize = 'ascii', detail = 'none');

INSERT INTO im_messages_text (im_messages_text) VALUES ('rebuild');
INSERT INTO im_messages_cjk (rowid, grams)
  SELECT id, im_cjk_grams(search_text) FROM im_messages WHERE im_cjk_grams(search_text) <> '';

CREATE TRIGGER im_messages_text_insert AFTER INSERT ON im_messages BEGIN
  INSERT INTO im_messages_text (rowid, search_text) VALUES (NEW.id, NEW.search_text);
  INSERT INTO im_messages_cjk (rowid, grams)
    SELECT NEW.id, g FROM (SELECT im_cjk_grams(NEW.search_text) AS g) WHERE g <> '';
END;

CREATE TRIGGER im_messages_text_delete AFTER DELETE ON im_messages BEGIN
  INSERT INTO im_messages_text (im_messages_text, rowid, search_text) VALUES ('delete', OLD.id, OLD.search_text);
  INSERT INTO im_messages_cjk (im_messages_cjk, rowid, grams)
    SELECT 'delete', OLD.id, g FROM (SELECT im_cjk_grams(OLD.search_text) AS g) WHERE g <> '';
END;

CREATE TRIGGER im_messages_text_update AFTER UPDATE OF search_text ON im_messages BEGIN
  INSERT INTO im_messages_text (im_messages_text, rowid, search_text) VALUES ('delete', OLD.id, OLD.search_text);
  INSERT INTO im_messages_cjk (im_messages_cjk, rowid, grams)
    SELECT 'delete', OLD.id, g FROM (SELECT im_cjk_grams(OLD.search_text) AS g) WHERE g <> '';
  INSERT INTO im_messages_text (rowid, search_text) VALUES (NEW.id, NEW.search_text);
  INSERT INTO im_messages_cjk (rowid, grams)
    SELECT NEW.id, g FROM (SELECT im_cjk_grams(NEW.search_text) AS g) WHERE g <> '';
END;
