-- Key-value facts about the stack itself (first start time, and so on).
CREATE TABLE stack_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
