-- The indexes now hold only what the chat shows of a message: a custom message's data,
-- description and extension gave way to its shown text, and hidden call steps hold none.
-- A contentless index is left with the text a row went in with, and the old text can no
-- longer be made, so both indexes are emptied and filled again from the stored bodies.
INSERT INTO im_messages_text (im_messages_text) VALUES ('delete-all');
INSERT INTO im_messages_pairs (im_messages_pairs) VALUES ('delete-all');
INSERT INTO im_messages_text (rowid, text)
  SELECT k, t FROM (SELECT (conv << 32) + seq AS k, im_search_text(body) AS t FROM im_messages
    WHERE status <> 6 AND seq BETWEEN 0 AND 4294967295 AND conv < 2147483648)
  WHERE t <> '';
INSERT INTO im_messages_pairs (rowid, grams)
  SELECT k, g FROM (SELECT (conv << 32) + seq AS k, im_pair_grams(im_search_text(body)) AS g FROM im_messages
    WHERE status <> 6 AND seq BETWEEN 0 AND 4294967295 AND conv < 2147483648)
  WHERE g <> '';
