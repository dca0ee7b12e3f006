-- Message search reads only these columns, so scanning a user's conversations for a keyword
-- walks this narrow index instead of the full rows with their bodies.
CREATE INDEX im_messages_search ON im_messages (conv_key, seq, status, msg_id, search_text);
