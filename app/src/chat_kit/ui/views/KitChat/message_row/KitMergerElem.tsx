/*
 * Draws the tappable card that stands for a bundle of merged messages, using only the title and
 * abstract lines of the element it is given. The bundled messages are not read here: a tap hands
 * the message's ID, the chat model and the optional item builder to the view that shows them. A
 * narrow layout pushes that view as a page, a wide one opens it in a popup, and both take the same
 * argument object.
 */
import type { ReactNode } from "react";
import { t } from "@platform/i18n/t.ts";
import type { ImMergerElement } from "@platform/im/index.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitNotice } from "../../../../base_widgets/KitNotice.ts";
import { CoreServicesImpl } from "../../../../data_services/core/CoreServicesImpl.ts";
import { MergerMessagePage, type MergerMessagePageArgs } from "../../../widgets/merger_message/MergerMessagePage.tsx";
import { useKitNavigator } from "../../../widgets/kit_page/kitNavigator.ts";
import { MergerMessageScreen } from "../../../widgets/merger_message/MergerMessageScreen.tsx";
import { KitWidePopup } from "../../../widgets/wide_popup/KitWidePopup.tsx";
import { phoneFrame } from "@platform/screen/PhoneFrameStore.ts";
import { useWideLayout } from "../../../utils/useWideLayout.ts";
import type { MessageItemBuilder } from "../MessageItemBuilder.ts";
import styles from "./KitMergerElem.module.css";
import { useJumpBlink } from "./useJumpBlink.ts";

/**
 * The reply bubble keeps its own constants with this same code and text, so a change here does not
 * reach it.
 */
const NOT_FOUND_CODE = 6660401;
const NOT_FOUND_TEXT = "无法定位到原消息";
const SHOWN_ABSTRACTS = 4;

export interface KitMergerElemProps {
  mergerElem: ImMergerElement;
  /** The merged message's ID; "" opens nothing. */
  messageID: string;
  isFromSelf: boolean;
  /**
   * A card quoted inside a reply leaves this and clearJump out, and so is not highlighted as a
   * jump target.
   */
  isJumpTarget?: boolean;
  clearJump?: () => void;
  chatModel: KitChatSeparateViewModel;
  messageItemBuilder?: MessageItemBuilder;
  /** Drawn under the card (the reaction chips). */
  footer?: ReactNode;
}

/** The first four abstract lines when there are more than four, else all. */
export function shownAbstracts(list: readonly string[]): readonly string[] {
  // Five lines give the first four; exactly four come back as the same array, not a copy.
  return list.length > SHOWN_ABSTRACTS ? list.slice(0, SHOWN_ABSTRACTS) : list;
}

/** The card of a merged message: its title, up to four abstract lines and "聊天记录"; a tap opens the merged messages. */
export function KitMergerElem(props: KitMergerElemProps) {
  const navigator = useKitNavigator();
  const wide = useWideLayout();
  const shining = useJumpBlink(props.isJumpTarget ?? false, props.clearJump ?? noop);
  const open = (): void => {
    if (props.messageID === "") return;
    // An error thrown while opening becomes a notice to the user instead of escaping the click
    // handler.
    try {
      const args: MergerMessagePageArgs = { chatModel: props.chatModel, msgID: props.messageID, messageItemBuilder: props.messageItemBuilder };
      if (!wide) {
        void navigator.push(MergerMessagePage, args);
        return;
      }
      // The size is taken from the frame at the moment of the tap: a 1000 by 800 frame gives a
      // popup of 700 by 560. The inner box scrolls, so a long list stays within that height.
      void KitWidePopup.showPopupWindow(
        () => (
          <div style={{ height: "100%", overflowY: "auto" }}>
            <MergerMessageScreen {...args} />
          </div>
        ),
        { title: t("聊天记录"), width: phoneFrame.width * 0.7, height: phoneFrame.height * 0.7 },
      );
    } catch {
      locator.get(CoreServicesImpl).callOnCallback(KitNotice.info(NOT_FOUND_CODE, t(NOT_FOUND_TEXT)));
    }
  };
  const className = [styles.card, wide ? styles.wide : "", props.isFromSelf ? styles.self : styles.others, shining ? styles.shining : ""].join(" ");
  return (
    <div className={className} data-testid="merger-elem" role="button" tabIndex={0} onClick={open}>
      <div className={styles.title}>{props.mergerElem.title}</div>
      {shownAbstracts(props.mergerElem.abstractList ?? []).map((line, at) => (
        <div key={at} className={styles.abstract}>
          {line}
        </div>
      ))}
      <div className={styles.divider} />
      <div className={styles.caption}>{t("聊天记录")}</div>
      {props.footer}
    </div>
  );
}

/**
 * Declared at module level so that the hook gets the same function on every draw.
 */
function noop(): void {}
