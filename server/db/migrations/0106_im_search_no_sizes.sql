-- Search only narrows candidates by the full-text indexes and never ranks them, so the
-- indexes keep no per-message token counts: one row less written with every message.
-- Both are rebuilt from the stored search text, which stays the one copy of it.
DROP TABLE im_messages_text;
CREATE VIRTUAL TABLE im_messages_text USING fts5(
  search_text, content = 'im_messages', content_rowid = 'id',
  tokenize = 'trigram case_sensitive 1', detail = 'none', columnsize = 0
);
INSERT INTO im_messages_text (im_messages_text) VALUES ('rebuild');

DROP TABLE im_messages_cjk;
CREATE VIRTUAL TABLE im_messages_cjk USING fts5(grams, content = '', tokenize = 'ascii', detail = 'none', columnsize = 0);
INSERT INTO im_messages_cjk (rowid, grams)
  SELECT id, im_cjk_grams(search_text) FROM im_messages WHERE im_cjk_grams(search_text) <> '';
