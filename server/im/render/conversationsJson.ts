import type { ImConversation } from "@platform/im/records/ImConversation.ts";
import { frameJson } from "../events/frameJson.ts";

const q = JSON.stringify;

/**
 * `JSON.stringify(list)` of rendered conversations, each last message put in as the text its
 * own frame already made. The fields are written in the order `ConversationRenderer` builds
 * them (its test holds the two together).
 */
export function conversationsJson(list: readonly ImConversation[]): string {
  let out = "[";
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    out +=
      `${i > 0 ? "," : ""}{"conversationID":${q(c.conversationID)},"userID":${q(c.userID)},"groupID":${q(c.groupID)},"unreadCount":${q(c.unreadCount)}` +
      `${c.lastMessage === undefined ? "" : `,"lastMessage":${frameJson(c.lastMessage)}`},"draftText":${q(c.draftText)},"draftTimestamp":${q(c.draftTimestamp)}` +
      `,"isPinned":${q(c.isPinned)},"recvOpt":${q(c.recvOpt)},"groupAtInfoList":${q(c.groupAtInfoList)},"orderKey":${q(c.orderKey)},"type":${q(c.type)}` +
      `,"showName":${q(c.showName)},"faceUrl":${q(c.faceUrl)},"groupType":${q(c.groupType)},"role":${q(c.role)}}`;
  }
  return `${out}]`;
}
