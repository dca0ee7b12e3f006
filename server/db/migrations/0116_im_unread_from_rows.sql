-- A user's total unread is summed from its conversation rows when first asked, then kept in
-- memory in step with every write of them (ConversationRepo): the counter row the triggers
-- kept cost every counted message a page of its own. The rows already hold what it summed.
DROP TRIGGER im_unread_totals_insert;
DROP TRIGGER im_unread_totals_update;
DROP TRIGGER im_unread_totals_delete;
DROP TABLE im_unread_totals;
