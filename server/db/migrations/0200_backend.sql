-- Backend accounts. chat_no is the account number users see and also the messaging user ID.
CREATE TABLE backend_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  chat_no TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  face_url TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'ENABLE' CHECK (state IN ('ENABLE', 'DISABLE')),
  created_at INTEGER NOT NULL
);

-- Login tokens, stored only as their SHA-256.
CREATE TABLE backend_tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES backend_accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX backend_tokens_account ON backend_tokens(account_id);

-- The device description each login reported last.
CREATE TABLE backend_terminals (
  token_hash TEXT PRIMARY KEY REFERENCES backend_tokens(token_hash) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES backend_accounts(id) ON DELETE CASCADE,
  description TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

-- Number sequences: account numbers and group numbers (digits only, never ":").
CREATE TABLE backend_counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
INSERT INTO backend_counters (name, value) VALUES ('chat_no', 10000), ('group_no', 20240000);
