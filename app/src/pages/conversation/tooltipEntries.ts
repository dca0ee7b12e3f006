/** One entry of the "+" menu. */
export interface TooltipEntry {
  id: "joinGroup" | "createGroup" | "addFriend" | "scanQrcode";
  label: string;
}

/** The hosts of the "+" menu. */
export type TooltipHost = "ChatView" | "ContactView";

/** The menu's entries for its host: joining a group on the conversation tab, creating one on the contact tab, then adding a friend and scanning. */
export function tooltipEntries(hostPage: string): TooltipEntry[] {
  const entries: TooltipEntry[] = [];
  if (hostPage === "ChatView") entries.push({ id: "joinGroup", label: "加入群聊" });
  if (hostPage === "ContactView") entries.push({ id: "createGroup", label: "创建群聊" });
  entries.push({ id: "addFriend", label: "添加好友" }, { id: "scanQrcode", label: "扫一扫" });
  return entries;
}
