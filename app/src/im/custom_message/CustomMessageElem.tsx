/*
 * Turns one custom message into what the chat list shows. The kind is worked out first, giving a
 * view together with the frame it needs. The component then draws that frame: none, a bordered
 * poll box, or a filled bubble coloured by sender side. A jump request goes through the blink
 * hook, whose on/off value reaches the bubble's fill and the customer-service view. The order in
 * which kinds are tried decides the result, and the one-line text in customMessageText follows the
 * same order, so the two must change together.
 */
import type { ReactNode } from "react";
import { t } from "@platform/i18n/t.ts";
import type { ImMessage } from "@platform/im/index.ts";
import { customerServicePlugin, pollPlugin } from "@platform/message_plugins/messagePlugins.ts";
import { useScopedModel } from "@platform/model/ModelScope.tsx";
import type { KitChatController } from "@kit/ui/controller/KitChatController.ts";
import { LinkUtils } from "@kit/ui/widgets/link_preview/LinkUtils.ts";
import { ThemeInfo } from "../../provider/ThemeInfo.ts";
import { CallMessageItem } from "./CallMessageItem.tsx";
import { CallParticipantType } from "./CallEnums.ts";
import { CallingMessageDataProvider } from "./CallingMessageDataProvider.ts";
import styles from "./CustomMessageElem.module.css";
import { GroupCallMessageItem } from "./GroupCallMessageItem.tsx";
import { getLinkMessage } from "./LinkMessage.ts";
import { useCustomMessageBlink } from "./useCustomMessageBlink.ts";
import { getWebLinkMessage } from "./WebLinkMessage.ts";

const BLINK_COLOUR = "#F5A623";

/** The data of the group-created notice. */
export const GROUP_CREATE_DATA = "group_create";

export interface CustomMessageElemProps {
  message: ImMessage;
  isShowJump: boolean;
  clearJump: () => void;
  chatController: KitChatController;
}

/**
 * The frame says who draws the surroundings: with "none" the view stands alone, with "poll" it
 * gets a border, with "bubble" a background that can blink.
 */
type Content = { view: ReactNode; frame: "bubble" | "poll" | "none" };

/** Opens an address from a custom message: http and https only, "http://" added without a scheme; "无法打开URL" otherwise. */
export function launchWebURL(address: string | undefined): void {
  LinkUtils.launchURL(address ?? "");
}

/**
 * The first matching kind wins. The link test accepts a JSON object even when its link, text and
 * businessID are all absent, so kinds that carry their own JSON in the data have to be tested
 * before it.
 */
function contentOf(message: ImMessage, highlighted: boolean, chatController: KitChatController): Content {
  const call = new CallingMessageDataProvider(message);
  if (call.isCallingSignal) {
    // The group record lays itself out as a tip and renders nothing when hidden from the history;
    // a bubble here would stay behind empty.
    if (call.participantType === CallParticipantType.group) return { view: <GroupCallMessageItem provider={call} />, frame: "none" };
    return { view: <CallMessageItem provider={call} />, frame: "bubble" };
  }
  const data = message.customElem?.data;
  if (data === GROUP_CREATE_DATA) return { view: t("群聊创建成功！"), frame: "bubble" };
  const send = (made: ImMessage) => void chatController.sendMessage({ messageInfo: made });
  if (customerServicePlugin.isThisKind(message)) return { view: customerServicePlugin.render({ message, highlighted, send }), frame: "none" };
  // Polls are told they are never highlighted, and their frame has no blinking fill either, so a
  // jump to a poll shows no blink.
  if (pollPlugin.isThisKind(message)) return { view: pollPlugin.render({ message, highlighted: false, send }), frame: "poll" };
  const link = getLinkMessage(message.customElem);
  if (link) {
    // An anchor element of our own: the address never becomes markup, and only http(s) opens.
    return {
      view: (
        <div>
          <div>{link.text ?? ""}</div>
          <p className={styles.paragraph}>
            <a
              className={styles.detail}
              href={LinkUtils.openableURL(link.link ?? "") ?? undefined}
              rel="noopener noreferrer"
              data-testid="link-message-detail"
              onClick={(event) => {
                // Stops the browser from following the href itself, so a click opens the address
                // only through LinkUtils.
                event.preventDefault();
                LinkUtils.launchURL(link.link ?? "");
              }}
            >
              {t("查看详情 >>")}
            </a>
          </p>
        </div>
      ),
      frame: "bubble",
    };
  }
  // Read from the element's extension, not its data, and reached only when the data held no link
  // message.
  const web = getWebLinkMessage(message.customElem);
  if (web) {
    const target = web.hyperlinksText?.value;
    return {
      view: (
        <div>
          <p className={styles.paragraph}>
            {web.title ?? ""}
            <span
              className={styles.webLink}
              role="link"
              data-testid="web-link-message-key"
              onClick={() => {
                // Without an address the key text is still shown, but clicking it does nothing.
                if (typeof target === "string") launchWebURL(target);
              }}
            >
              {web.hyperlinksText?.key ?? ""}
            </span>
          </p>
          {web.description ? <p className={styles.paragraph}>{web.description}</p> : null}
        </div>
      ),
      frame: "bubble",
    };
  }
  return { view: t("[自定义]"), frame: "bubble" };
}

/**
 * The app's view of a custom message: a call record, the group-created notice, a link or
 * web-link message, or "[自定义]", in a bubble that blinks when the list jumped to it (a
 * group call record is a tip without bubble).
 */
export function CustomMessageElem({ message, isShowJump, clearJump, chatController }: CustomMessageElemProps) {
  const { kitTheme } = useScopedModel(ThemeInfo);
  // Must stay above the early return for unframed content: React needs the same hooks in the same
  // order on every render.
  const highlighted = useCustomMessageBlink(isShowJump, clearJump);
  const content = contentOf(message, highlighted, chatController);
  if (content.frame === "none") return <>{content.view}</>;
  // An undefined isSelf counts as the user's own message; only an explicit false puts it on the
  // others' side.
  const isSelf = message.isSelf !== false;
  const side = isSelf ? styles.self : styles.others;
  if (content.frame === "poll") {
    return (
      <div className={`${styles.bubble} ${styles.poll} ${side}`} style={{ border: `1px solid ${kitTheme.colors.weakDividerColor ?? "#E5E6E9"}` }}>
        {content.view}
      </div>
    );
  }
  // The blink colour outranks the side colour, so each toggle of the hook swaps between the two.
  const fill = highlighted ? BLINK_COLOUR : isSelf ? kitTheme.colors.chatMessageItemFromSelfBgColor : kitTheme.colors.chatMessageItemFromOthersBgColor;
  return (
    <div className={`${styles.bubble} ${side}`} style={{ background: fill }} data-testid="custom-message" data-highlighted={highlighted}>
      {content.view}
    </div>
  );
}
