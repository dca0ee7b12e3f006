import type { ReactNode } from "react";
import { t } from "@platform/i18n/t.ts";
import { ImMessageElementType } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { kindTextsOf } from "../../business_logic/messageKinds.ts";
import { CoreServicesImpl } from "../../data_services/core/CoreServicesImpl.ts";
import { IMAGE_TYPE_NUMBERS } from "../constants/HistoryMessageDartConstant.ts";
import { outputLogger } from "./log/outputLogger.ts";

/** The names a message or member carries, as far as the kit's texts read them. */
export interface NamedUser {
  userID?: string | null;
  nickName?: string | null;
  nameCard?: string | null;
  friendRemark?: string | null;
}

/** The fields of a message that its one-line text and its sender's name read. */
export interface MessageForText {
  elemType: number;
  sender?: string | null;
  nickName?: string | null;
  nameCard?: string | null;
  friendRemark?: string | null;
  groupID?: string | null;
  textElem?: { text?: string | null } | null;
  fileElem?: { fileName?: string | null } | null;
  customElem?: { data?: string | null } | null;
}

/** A group-tips element as far as its sentence reads it. */
export interface GroupTipsForText {
  type: number;
  opMember?: NamedUser | null;
  memberList?: ReadonlyArray<NamedUser | null> | null;
  groupChangeInfoList?: ReadonlyArray<{ type?: number | null; value?: string | null } | null> | null;
  memberChangeInfoList?: ReadonlyArray<{ userID?: string | null; muteTime?: number | null } | null> | null;
}

/** Looks users' profiles up on the messaging service (no notice is raised). */
export type ProfileLookup = (userIDs: string[]) => Promise<{
  code: number;
  data?: ReadonlyArray<{ userID?: string | null; nickName?: string | null }> | null;
}>;

/** An image entry of an image message. */
export interface ImageEntry {
  type?: number | null;
}

const GROUP_CHANGE_NAMES: Readonly<Record<number, string>> = {
  1: "群名称",
  2: "群简介",
  3: "群公告",
  4: "群头像",
  5: "群主",
  6: "自定义字段",
  8: "全员禁言状态",
  10: "消息接收方式",
  11: "加群方式",
};
const OWNER_CHANGE = 5;

function firstNonEmpty(...values: Array<string | null | undefined>): string | undefined {
  return values.find((v): v is string => typeof v === "string" && v !== "");
}

function memberName(member: NamedUser | null | undefined): string {
  return firstNonEmpty(member?.friendRemark, member?.nameCard, member?.nickName) ?? member?.userID ?? "";
}

function operatorName(op: NamedUser | null | undefined): string {
  return firstNonEmpty(op?.friendRemark, op?.nickName, op?.userID) ?? "";
}

/** Asks the messaging client directly, so a failed lookup raises no notice. */
function clientLookup(): ProfileLookup | undefined {
  if (!locator.isRegistered(CoreServicesImpl)) return undefined;
  const client = locator.get(CoreServicesImpl).client;
  return (userIDs) => client.getUsersInfo(userIDs);
}

async function ownerName(userID: string | null | undefined, members: readonly NamedUser[], given?: ProfileLookup): Promise<string | undefined> {
  const member = members.find((m) => m.userID === userID);
  if (member) return firstNonEmpty(member.friendRemark, member.nameCard, member.nickName, member.userID);
  const lookup = given ?? clientLookup();
  if (!lookup) return userID ?? undefined;
  const answer = await lookup([userID ?? ""]);
  const profile = answer.code === 0 ? answer.data?.[0] : undefined;
  if (!profile) return userID ?? undefined;
  return firstNonEmpty(profile.nickName, profile.userID) ?? userID ?? undefined;
}

async function groupChangeText(
  change: { type?: number | null; value?: string | null },
  members: readonly NamedUser[],
  lookup?: ProfileLookup,
): Promise<string> {
  const name = t(GROUP_CHANGE_NAMES[change.type ?? -1] ?? "群资料信息");
  const value = change.type === OWNER_CHANGE ? await ownerName(change.value, members, lookup) : change.value;
  return value ? `${t("{{option8}}为 ", { option8: name })}${value}` : name;
}

/** The short texts the screens show for messages. Every user text goes through the kit's translation. */
export const MessageUtils = {
  /** The one-line text of a message by kind (the reply preview, forward abstracts, conversation rows). */
  async getAbstractMessageAsync(message: MessageForText): Promise<string> {
    // A custom message's line is the kit's word for a message: the app's views tell it apart where they can.
    if (message.elemType === ImMessageElementType.custom) return MessageUtils.handleCustomMessageString();
    return kindTextsOf(message)?.summary(message) ?? t("未知消息");
  },

  /** The one-line text of a custom message. */
  handleCustomMessageString(): string {
    return t("消息");
  },

  /**
   * The sentence of a group-tips message. Names come from `members` (the conversation row
   * passes none); a new owner missing there is looked up through `lookup` (by default the
   * messaging client, asked directly), keeping the user ID when that fails. A member without a mute entry counts as unmuted.
   */
  async groupTipsMessageAbstract(
    tips: GroupTipsForText,
    members: readonly NamedUser[] = [],
    lookup?: ProfileLookup,
  ): Promise<string> {
    const listed = (tips.memberList ?? []).filter((m): m is NamedUser => m !== null);
    const names = listed.map(memberName).join("、");
    const op = operatorName(tips.opMember);
    switch (tips.type) {
      case 1:
        return t("用户{{option3}}加入了群聊", { option3: names });
      case 2:
        return `${op}${t("邀请{{option5}}加入群组", { option5: names })}`;
      case 3:
        return t("{{option6}}退出群聊", { option6: op });
      case 4:
        return `${op}${t("将{{option4}}踢出群组", { option4: names })}`;
      case 5:
        return `${op}${t("将 {{option1}} 设置为管理员", { option1: names })}`;
      case 6:
        return `${op}${t("将 {{option1}} 取消管理员", { option1: names })}`;
      case 7: {
        const changes = (tips.groupChangeInfoList ?? []).filter((c) => c !== null);
        const texts = await Promise.all(changes.map((c) => groupChangeText(c, members, lookup)));
        return `${t("{{option7}}修改", { option7: op })}${texts.length ? texts.join(" / ") : t("群资料")}`;
      }
      case 8:
        return listed
          .map((member) => {
            const entry = tips.memberChangeInfoList?.find((c) => c?.userID === member.userID);
            const muted = (entry?.muteTime ?? 0) !== 0;
            return `${t("{{option2}} 被", { option2: memberName(member) })}${muted ? t("禁言") : t("解除禁言")}`;
          })
          .join("、");
      default:
        return t("系统消息 {{option2}}", { option2: tips.type });
    }
  },

  /** The sender's shown name: remark, then name card, then nickname, then the sender's user ID. */
  getDisplayName(message: MessageForText): string {
    return firstNonEmpty(message.friendRemark, message.nameCard, message.nickName) ?? message.sender ?? "";
  },

  /** A video's duration as "m:ss" or "h:mm:ss"; "0:01" for nothing and "1d+" from a day. */
  formatVideoTime(seconds: number): string {
    if (seconds <= 0) return "0:01";
    if (seconds >= 86400) return "1d+";
    const s = Math.trunc(seconds);
    const parts = s >= 3600 ? [Math.trunc(s / 3600), Math.trunc((s % 3600) / 60), s % 60] : [Math.trunc(s / 60), s % 60];
    return parts.map((part, i) => (i === 0 ? String(part) : part > 9 ? `:${part}` : `:0${part}`)).join("");
  },

  /** True when a custom element's data is a call record: a JSON object whose "businessID" is the number 1. */
  isCallingData(data: string | null | undefined): boolean {
    try {
      const json: unknown = JSON.parse(data ?? "");
      return typeof json === "object" && json !== null && (json as Record<string, unknown>).businessID === 1;
    } catch (err) {
      outputLogger.debug("isCallingData: not JSON", err);
      return false;
    }
  },

  /** True for a call record sent in a group. */
  isGroupCallingMessage(message: MessageForText): boolean {
    return message.elemType === ImMessageElementType.custom && MessageUtils.isCallingData(message.customElem?.data ?? "") && !!message.groupID;
  },

  /**
   * The image of the size named last in `names` (each name in turn replaces the answer), or
   * undefined when the list has none of that size.
   */
  getImageFromImgList<I extends ImageEntry>(images: ReadonlyArray<I | null> | null | undefined, names: readonly string[]): I | undefined {
    let found: I | undefined;
    try {
      for (const name of names) {
        const type = IMAGE_TYPE_NUMBERS[name];
        found = (images ?? []).find((image): image is I => image !== null && image.type === type);
      }
    } catch (err) {
      outputLogger.debug(`getImageFromImgList error ${String(err)}`);
    }
    return found;
  },

  /** Puts a tips text into the kit's tips spacing: 10 above and 10 below. */
  wrapMessageTips(text: ReactNode): ReactNode {
    return <div style={{ marginTop: 10, marginBottom: 10 }}>{text}</div>;
  },

  /** Awaits a pending send and answers its result (nothing stays nothing). */
  async handleMessageError<R>(pending: Promise<R> | R): Promise<R> {
    return await pending;
  },
};
