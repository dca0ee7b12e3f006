-- Large groups move their members' conversations in batches after the message commits.
-- fanned_seq: every message of the conversation up to it has reached every member's row;
-- applied_seq: the newest group message applied to this member's row. A restart finishes
-- the batches after fanned_seq, and applied_seq keeps a message from counting twice.
ALTER TABLE im_conversation_seqs ADD COLUMN fanned_seq INTEGER NOT NULL DEFAULT 0;
UPDATE im_conversation_seqs SET fanned_seq = last_seq;
ALTER TABLE im_user_conversations ADD COLUMN applied_seq INTEGER NOT NULL DEFAULT 0;
