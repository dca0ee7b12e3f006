-- The narrow search index copied every message's text a second time and cost a write per
-- message; messages keep only their (conversation, sequence), sender and ID indexes.
DROP INDEX IF EXISTS im_messages_search;

-- Each user's total unread over the conversations in its list, kept as a counter by the
-- triggers below so that no message makes the service sum a user's conversations.
CREATE TABLE im_unread_totals (
  user_id TEXT PRIMARY KEY,
  total INTEGER NOT NULL
) WITHOUT ROWID;

INSERT INTO im_unread_totals (user_id, total)
  SELECT user_id, sum(unread) FROM im_user_conversations WHERE hidden = 0 GROUP BY user_id;

CREATE TRIGGER im_unread_totals_insert AFTER INSERT ON im_user_conversations
WHEN NEW.hidden = 0 AND NEW.unread <> 0
BEGIN
  INSERT INTO im_unread_totals (user_id, total) VALUES (NEW.user_id, NEW.unread)
    ON CONFLICT (user_id) DO UPDATE SET total = total + excluded.total;
END;

CREATE TRIGGER im_unread_totals_update AFTER UPDATE OF unread, hidden ON im_user_conversations
WHEN (CASE WHEN NEW.hidden = 0 THEN NEW.unread ELSE 0 END) <> (CASE WHEN OLD.hidden = 0 THEN OLD.unread ELSE 0 END)
BEGIN
  INSERT INTO im_unread_totals (user_id, total)
    VALUES (NEW.user_id, (CASE WHEN NEW.hidden = 0 THEN NEW.unread ELSE 0 END) - (CASE WHEN OLD.hidden = 0 THEN OLD.unread ELSE 0 END))
    ON CONFLICT (user_id) DO UPDATE SET total = total + excluded.total;
END;

CREATE TRIGGER im_unread_totals_delete AFTER DELETE ON im_user_conversations
WHEN OLD.hidden = 0 AND OLD.unread <> 0
BEGIN
  UPDATE im_unread_totals SET total = total - OLD.unread WHERE user_id = OLD.user_id;
END;
