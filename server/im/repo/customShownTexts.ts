import { callRecordTexts } from "@platform/call/callRecordTexts.ts";
import { decodeCallSignal } from "@platform/call/callSignals.ts";
import type { ImCustomElement } from "@platform/im/records/ImMessageElements.ts";
import { readSignalingInfo } from "@platform/im/records/ImSignalingInfo.ts";
import { isJsonObject, type JsonObject } from "@platform/im/wire/isJsonObject.ts";

/** The data of the app's group-created notice. */
const GROUP_CREATED_DATA = "group_create";

function parseObject(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

const optionalText = (value: unknown): boolean => value === undefined || value === null || typeof value === "string";

function isCallRecord(data: JsonObject): boolean {
  const info = readSignalingInfo(data);
  if (!info?.data) return false;
  return parseObject(info.data)?.businessID === "av_call";
}

/**
 * What the app's chat shows of a custom message as text, in the order its views try the kinds:
 * a call record's shown texts (none for a step the chat hides), the group-created notice, a
 * link message's text, a web-link message's title, link text and description. Custom data of
 * any other shape shows no text of its own, so nothing of it is searchable.
 */
export function customShownTexts(custom: ImCustomElement, senderName: string, hidden: boolean): string[] {
  const data = parseObject(custom.data);
  if (data && isCallRecord(data)) {
    const signal = decodeCallSignal(custom.data);
    return signal ? callRecordTexts(signal, senderName, hidden) : [];
  }
  if (custom.data === GROUP_CREATED_DATA) return ["群聊创建成功！"];
  if (data && optionalText(data.link) && optionalText(data.text) && optionalText(data.businessID)) {
    return typeof data.text === "string" ? [data.text] : [];
  }
  const web = parseObject(custom.extension);
  if (!web) return [];
  const links = web.hyperlinks_text;
  const texts = [web.title, web.description, isJsonObject(links) ? links.key : undefined];
  return texts.filter((text): text is string => typeof text === "string" && text !== "");
}
