-- The messaging service: users, messages, per-user conversations, receipts, files,
-- friendship and groups.

CREATE TABLE im_users (
  user_id TEXT PRIMARY KEY,
  nickname TEXT NOT NULL DEFAULT '',
  face_url TEXT NOT NULL DEFAULT '',
  self_signature TEXT NOT NULL DEFAULT '',
  -- JSON object of custom profile fields ("ChatNo", "State", ...).
  custom_info TEXT NOT NULL DEFAULT '{}',
  created_ms INTEGER NOT NULL
);

-- Shared message state. conv_key is "c2c:<lower id>:<higher id>" or "g:<group id>".
CREATE TABLE im_messages (
  id INTEGER PRIMARY KEY,
  msg_id TEXT NOT NULL UNIQUE,
  conv_key TEXT NOT NULL,
  seq INTEGER NOT NULL,
  sender TEXT NOT NULL,
  -- The sending client's creation ID: one stored message per (sender, client_id).
  client_id TEXT NOT NULL,
  receiver TEXT NOT NULL DEFAULT '',
  group_id TEXT NOT NULL DEFAULT '',
  elem_type INTEGER NOT NULL,
  -- JSON: elements, sender names at send time, flags, mentions, offline push.
  body TEXT NOT NULL,
  cloud_custom_data TEXT NOT NULL DEFAULT '',
  -- Lower-cased searchable text of every kind.
  search_text TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 2,
  created_ms INTEGER NOT NULL,
  UNIQUE (conv_key, seq),
  UNIQUE (sender, client_id)
);

CREATE TABLE im_conversation_seqs (
  conv_key TEXT PRIMARY KEY,
  last_seq INTEGER NOT NULL
) WITHOUT ROWID;

-- Per-user conversation state; conversation_id is "c2c_<peer>" or "group_<group id>".
CREATE TABLE im_user_conversations (
  user_id TEXT NOT NULL,
  conversation_id TEXT NOT NULL,
  conv_key TEXT NOT NULL,
  peer_id TEXT NOT NULL DEFAULT '',
  group_id TEXT NOT NULL DEFAULT '',
  unread INTEGER NOT NULL DEFAULT 0,
  read_seq INTEGER NOT NULL DEFAULT 0,
  -- Messages up to this seq are not this user's history (cleared, or before joining).
  cleared_seq INTEGER NOT NULL DEFAULT 0,
  last_msg_id TEXT,
  activity_ms INTEGER NOT NULL,
  pinned INTEGER NOT NULL DEFAULT 0,
  recv_opt INTEGER NOT NULL DEFAULT 0,
  draft_text TEXT NOT NULL DEFAULT '',
  draft_ms INTEGER NOT NULL DEFAULT 0,
  -- JSON list of {seq, atType}.
  at_info TEXT NOT NULL DEFAULT '[]',
  -- Deleted from the list; back with the next message.
  hidden INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, conversation_id)
) WITHOUT ROWID;
CREATE INDEX im_user_conversations_by_key ON im_user_conversations (conv_key, user_id);

-- Messages a user deleted for itself.
CREATE TABLE im_hidden_messages (
  user_id TEXT NOT NULL,
  msg_id TEXT NOT NULL,
  PRIMARY KEY (user_id, msg_id)
) WITHOUT ROWID;

-- Group read receipts: who read which message.
CREATE TABLE im_group_receipts (
  msg_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  read_ms INTEGER NOT NULL,
  PRIMARY KEY (msg_id, user_id)
) WITHOUT ROWID;

CREATE TABLE im_files (
  uuid TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  size INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  width INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL
) WITHOUT ROWID;

-- Which stored messages carry a file: who may fetch it follows from who may read them.
CREATE TABLE im_message_files (
  uuid TEXT NOT NULL,
  msg_id TEXT NOT NULL,
  PRIMARY KEY (uuid, msg_id)
) WITHOUT ROWID;

-- One row per direction: (a, b) means b is in a's friend list.
CREATE TABLE im_friends (
  user_id TEXT NOT NULL,
  friend_id TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  friend_groups TEXT NOT NULL DEFAULT '[]',
  added_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, friend_id)
) WITHOUT ROWID;

CREATE TABLE im_friend_requests (
  from_id TEXT NOT NULL,
  to_id TEXT NOT NULL,
  wording TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  friend_group TEXT NOT NULL DEFAULT '',
  add_source TEXT NOT NULL DEFAULT '',
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (from_id, to_id)
) WITHOUT ROWID;
CREATE INDEX im_friend_requests_to ON im_friend_requests (to_id);

CREATE TABLE im_friend_request_reads (
  user_id TEXT PRIMARY KEY,
  read_ms INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE im_blocks (
  user_id TEXT NOT NULL,
  blocked_id TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, blocked_id)
) WITHOUT ROWID;

CREATE TABLE im_groups (
  group_id TEXT PRIMARY KEY,
  group_type TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  notification TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  face_url TEXT NOT NULL DEFAULT '',
  owner TEXT NOT NULL,
  add_opt INTEGER NOT NULL,
  all_muted INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE im_group_members (
  group_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  role INTEGER NOT NULL,
  name_card TEXT NOT NULL DEFAULT '',
  mute_until INTEGER NOT NULL DEFAULT 0,
  join_ms INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
) WITHOUT ROWID;
CREATE INDEX im_group_members_by_user ON im_group_members (user_id);

CREATE TABLE im_group_applications (
  id INTEGER PRIMARY KEY,
  group_id TEXT NOT NULL,
  from_user TEXT NOT NULL,
  to_user TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL,
  request_msg TEXT NOT NULL DEFAULT '',
  created_ms INTEGER NOT NULL,
  handle_status INTEGER NOT NULL DEFAULT 0,
  handle_result INTEGER NOT NULL DEFAULT 0,
  handled_msg TEXT NOT NULL DEFAULT '',
  handler TEXT NOT NULL DEFAULT ''
);
CREATE INDEX im_group_applications_by_group ON im_group_applications (group_id, handle_status);
