import { t } from "@platform/i18n/t.ts";

const NAMES: Readonly<Record<string, string>> = {
  AVChatRoom: "聊天室",
  Meeting: "会议群",
  Public: "公开群",
  Work: "工作群",
};

/** The shown name of a group type; "未知群" for any other type or none. */
export function groupTypeName(groupType: string | undefined): string {
  return t(NAMES[groupType ?? ""] ?? "未知群");
}
