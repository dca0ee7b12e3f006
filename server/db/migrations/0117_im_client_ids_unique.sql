-- A resend is found, and refused a second row, by (sender, client_id) in a unique index of
-- their own. The index of their 52-bit hash with the trigger that kept them unique cost
-- every insert a lookup and three calls of the hash into JavaScript, more than its bytes
-- saved. The hash column stays in the table's definition (virtual, held by nothing now).
DROP TRIGGER im_messages_client_unique;
DROP INDEX im_messages_by_client;
CREATE UNIQUE INDEX im_messages_client_ids ON im_messages (sender, client_id);
