-- Users who logged in lately: only they can hold a position to resume from, so events no row
-- holds are kept for them alone. since_mark: the mark from which their events were kept
-- without a break; a position before it cannot be resumed from.
CREATE TABLE im_resumable_users (
  user_id TEXT PRIMARY KEY,
  login_ms INTEGER NOT NULL,
  since_mark INTEGER NOT NULL
) WITHOUT ROWID;
