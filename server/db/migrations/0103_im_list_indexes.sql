-- Indexes in the order the lists are read, so a page starts where the last one ended
-- (keyset cursors) instead of sorting everything under LIMIT/OFFSET.
CREATE INDEX im_user_conversations_list
  ON im_user_conversations (user_id, hidden, pinned DESC, activity_ms DESC, conversation_id);
CREATE INDEX im_group_members_page ON im_group_members (group_id, role DESC, join_ms, user_id);
CREATE INDEX im_group_applications_by_group_time ON im_group_applications (group_id, created_ms DESC, id DESC);
CREATE INDEX im_group_applications_to_user ON im_group_applications (to_user, created_ms DESC, id DESC);
