import { ImGroupMemberRole, type ImGroupMember } from "@platform/im/index.ts";
import { atAllMember } from "../../../widgets/group_member_list/groupMemberEntries.ts";
import { shownMemberName } from "../input/mentionEdits.ts";

const PANEL_WIDTH = 180;

/** The "@…" being typed before the caret: its position and the keyword after it; none when a blank follows the "@". */
export function typedMention(text: string, caret: number): { at: number; keyword: string } | undefined {
  const at = text.lastIndexOf("@", caret - 1);
  if (at < 0) return undefined;
  const keyword = text.slice(at + 1, caret);
  return /\s/.test(keyword) ? undefined : { at, keyword };
}

function rank(member: ImGroupMember): number {
  return member.role === ImGroupMemberRole.owner ? 0 : member.role === ImGroupMemberRole.admin ? 1 : 2;
}

/**
 * The wide list's candidates for a keyword: the members whose shown name holds it, without
 * the user, owner first, then administrators, then by name; "所有人" first for owners and
 * administrators while the keyword is empty and someone is listed.
 */
export function atCandidates(members: readonly ImGroupMember[], keyword: string, ownUserID: string, canAtAll: boolean): ImGroupMember[] {
  const found = members
    .filter((m) => m.userID !== ownUserID && shownMemberName(m).includes(keyword))
    .sort((a, b) => rank(a) - rank(b) || shownMemberName(a).localeCompare(shownMemberName(b)));
  if (canAtAll && keyword === "" && found.length > 0) return [atAllMember(), ...found];
  return found;
}

/** Where the wide list stands: its left edge near the caret, its bottom above the caret's line. */
export function atPanelPlace(caretX: number, caretY: number, inputWidth: number): { left: number; bottom: number } {
  return { left: Math.min(inputWidth - PANEL_WIDTH, caretX + 16), bottom: Math.max(126 - caretY, 24) };
}
