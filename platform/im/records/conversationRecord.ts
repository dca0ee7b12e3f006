import type { ImConversation } from "./ImConversation.ts";

/**
 * A one-to-one conversation record with nothing in it (no unread, draft, pin or mention) but
 * the given fields; for records the app makes itself before the service has one.
 */
export function conversationRecord(fields: Partial<ImConversation>): ImConversation {
  return {
    conversationID: "",
    type: 1,
    userID: "",
    groupID: "",
    showName: "",
    faceUrl: "",
    groupType: "",
    unreadCount: 0,
    draftText: "",
    draftTimestamp: 0,
    isPinned: false,
    recvOpt: 0,
    groupAtInfoList: [],
    orderKey: 0,
    role: 0,
    ...fields,
  };
}
