-- The two-character index holds the grams of all the text, not only of CJK runs, each
-- character as six hex digits of its code point (im_pair_grams): a keyword of one or two
-- characters in any script, punctuation and emoji included, is then one look-up, and no
-- keyword makes a search scan the caller's messages. The index of six-digit prefixes makes
-- a one-character keyword one term too, not a merge of every gram it starts.
DROP TRIGGER im_messages_index_insert;
DROP TRIGGER im_messages_index_delete;
DROP TRIGGER im_messages_index_update;
DROP TABLE im_messages_cjk;

CREATE VIRTUAL TABLE im_messages_pairs USING fts5(grams, content = '', tokenize = 'ascii', detail = 'none', columnsize = 0, prefix = '6');
INSERT INTO im_messages_pairs (rowid, grams)
  SELECT k, g FROM (SELECT (conv << 32) + seq AS k, im_pair_grams(im_search_text(body)) AS g FROM im_messages
    WHERE status <> 6 AND seq BETWEEN 0 AND 4294967295 AND conv < 2147483648)
  WHERE g <> '';

CREATE TRIGGER im_messages_index_insert AFTER INSERT ON im_messages
WHEN NEW.status <> 6 AND NEW.seq BETWEEN 0 AND 4294967295 AND NEW.conv < 2147483648 BEGIN
  INSERT INTO im_messages_text (rowid, text)
    SELECT (NEW.conv << 32) + NEW.seq, t FROM (SELECT im_search_text(NEW.body) AS t) WHERE t <> '';
  INSERT INTO im_messages_pairs (rowid, grams)
    SELECT (NEW.conv << 32) + NEW.seq, g FROM (SELECT im_pair_grams(im_search_text(NEW.body)) AS g) WHERE g <> '';
END;

-- Leaving the indexes gives the grams the row went in with.
CREATE TRIGGER im_messages_index_delete AFTER DELETE ON im_messages
WHEN OLD.status <> 6 AND OLD.seq BETWEEN 0 AND 4294967295 AND OLD.conv < 2147483648 BEGIN
  INSERT INTO im_messages_text (im_messages_text, rowid, text)
    SELECT 'delete', (OLD.conv << 32) + OLD.seq, t FROM (SELECT im_search_text(OLD.body) AS t) WHERE t <> '';
  INSERT INTO im_messages_pairs (im_messages_pairs, rowid, grams)
    SELECT 'delete', (OLD.conv << 32) + OLD.seq, g FROM (SELECT im_pair_grams(im_search_text(OLD.body)) AS g) WHERE g <> '';
END;

CREATE TRIGGER im_messages_index_update AFTER UPDATE OF body, status, conv, seq ON im_messages
WHEN OLD.body IS NOT NEW.body OR (OLD.status = 6) <> (NEW.status = 6) OR OLD.conv <> NEW.conv OR OLD.seq <> NEW.seq BEGIN
  INSERT INTO im_messages_text (im_messages_text, rowid, text)
    SELECT 'delete', (OLD.conv << 32) + OLD.seq, t FROM (SELECT im_search_text(OLD.body) AS t)
    WHERE t <> '' AND OLD.status <> 6 AND OLD.seq BETWEEN 0 AND 4294967295 AND OLD.conv < 2147483648;
  INSERT INTO im_messages_pairs (im_messages_pairs, rowid, grams)
    SELECT 'delete', (OLD.conv << 32) + OLD.seq, g FROM (SELECT im_pair_grams(im_search_text(OLD.body)) AS g)
    WHERE g <> '' AND OLD.status <> 6 AND OLD.seq BETWEEN 0 AND 4294967295 AND OLD.conv < 2147483648;
  INSERT INTO im_messages_text (rowid, text)
    SELECT (NEW.conv << 32) + NEW.seq, t FROM (SELECT im_search_text(NEW.body) AS t)
    WHERE t <> '' AND NEW.status <> 6 AND NEW.seq BETWEEN 0 AND 4294967295 AND NEW.conv < 2147483648;
  INSERT INTO im_messages_pairs (rowid, grams)
    SELECT (NEW.conv << 32) + NEW.seq, g FROM (SELECT im_pair_grams(im_search_text(NEW.body)) AS g)
    WHERE g <> '' AND NEW.status <> 6 AND NEW.seq BETWEEN 0 AND 4294967295 AND NEW.conv < 2147483648;
END;
