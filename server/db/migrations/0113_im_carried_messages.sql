-- Which stored bundles carry a message, at any depth: whoever may read a bundle may read
-- what it carries (bundles, pictures and files in it), through the bundle's own copy.
CREATE TABLE im_carried_messages (
  msg_id TEXT NOT NULL,
  carrier_id TEXT NOT NULL,
  PRIMARY KEY (msg_id, carrier_id)
) WITHOUT ROWID;

WITH RECURSIVE carried(carrier_id, item) AS (
  SELECT m.msg_id, j.value FROM im_messages m, json_each(m.body, '$.merger.items') j
  WHERE m.elem_type = 10 AND json_valid(m.body)
  UNION ALL
  SELECT c.carrier_id, j.value FROM carried c, json_each(c.item, '$.body.merger.items') j
)
INSERT OR IGNORE INTO im_carried_messages (msg_id, carrier_id)
SELECT json_extract(item, '$.msgID'), carrier_id FROM carried WHERE json_extract(item, '$.msgID') IS NOT NULL;
