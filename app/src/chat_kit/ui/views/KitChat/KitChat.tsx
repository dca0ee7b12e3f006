import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { ImConversationType, type ImConversation, type ImGroupAtInfo, type ImMessage } from "@platform/im/index.ts";
import { linkPreviewScraper } from "@platform/linkpreview/LinkPreviewScraper.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import type { ChatLifeCycle } from "../../../business_logic/life_cycle/ChatLifeCycle.ts";
import { kitThemeCssVariables } from "../../../base_widgets/kitThemeCssVariables.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import { OptimizeUtils } from "../../utils/OptimizeUtils.ts";
import { outputLogger } from "../../utils/log/outputLogger.ts";
import { KitChatGlobalModel } from "../../../business_logic/view_models/KitChatGlobalModel.ts";
import { KitChatSeparateViewModel } from "../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { LoadDirection } from "../../../business_logic/view_models/LoadDirection.ts";
import { CoreServicesImpl } from "../../../data_services/core/CoreServicesImpl.ts";
import { ConvType } from "../../constants/ConvType.ts";
import type { ChatScrollController, KitChatController } from "../../controller/KitChatController.ts";
import type { LinkPreviewDeps } from "../../widgets/link_preview/LinkPreviewEntry.ts";
import { KitAppBar } from "./app_bar/KitAppBar.tsx";
import type { KitAppBarTemplate } from "./app_bar/KitAppBarTemplate.ts";
import { KitInputTextField } from "./input/KitInputTextField.tsx";
import { KitInputTextFieldController } from "./input/KitInputTextFieldController.ts";
import { KitChatConfig } from "./KitChatConfig.ts";
import type { MorePanelConfig } from "./MorePanelConfig.ts";
import { ChatInputArea } from "./multi_select/ChatInputArea.tsx";
import { AtMemberPanel } from "./at_member/AtMemberPanel.tsx";
import { openAtText } from "./at_member/AtTextPage.tsx";
import { useKitNavigator } from "../../widgets/kit_page/kitNavigator.ts";
import styles from "./KitChat.module.css";
import { KitGroupApplicationBanner } from "./KitGroupApplicationBanner.tsx";
import { KitHistoryMessageList } from "./message_list/KitHistoryMessageList.tsx";
import type { MessageItemBuilder } from "./MessageItemBuilder.ts";
import { KitSendFile, sendFileWithConfirmation } from "./send_file/KitSendFile.tsx";
import { useFileDrop } from "./send_file/useFileDrop.ts";
import { useGroupUpdates } from "./useGroupUpdates.ts";

const FIRST_PAGE = 20;
/** Pointer moves over the list close the input's panels at most this often. */
const HIDE_PANELS_THROTTLE_MS = 60;
/** After a switch to another conversation the input is focused and the list moved to the newest this much later. */
const SWITCH_SETTLE_MS = 50;
const DEFAULT_CONFIG = new KitChatConfig();

/** The chat screen's options from its host. */
export interface KitChatProps {
  conversation: ImConversation;
  /** The conversation's mentions of the user; the record's when absent. */
  groupAtInfoList?: ImGroupAtInfo[];
  /** Peer user ID or group ID; the record's when absent or empty. */
  conversationID?: string;
  /** The record's shown name when absent or empty, else "Chat". */
  titleText?: string;
  controller?: KitChatController;
  chatConfig?: KitChatConfig;
  /** The items of the input's more panel; all of them when absent. */
  morePanelSettings?: MorePanelConfig;
  lifeCycle?: ChatLifeCycle;
  appBarActions?: ReactNode;
  /** The host's colours, title, leading view and actions for the top bar. */
  appBarTemplate?: KitAppBarTemplate;
  onAvatarTap?: (userID: string) => void;
  /** A tap on the join-request banner of a group chat, with the group ID; the banner does nothing when absent. */
  onGroupApplicationTap?: (groupID: string) => void;
  onBack: () => void;
  /** Where link previews are scraped and stored; the app's scraper and the client's store when absent. */
  linkPreview?: LinkPreviewDeps;
  /** The message the list opens at (after the first page it is jumped to); the newest when absent. */
  jumpToMessage?: ImMessage;
  /** The host's views of custom and location messages and of whole rows. */
  itemBuilder?: MessageItemBuilder;
  /** What the host shows above the message list (the link's state, say); nothing when absent. */
  topWidget?: ReactNode;
}

/** The chat's ID without prefix: the given one, else the record's peer or group. */
export function chatConversationID(conversation: ImConversation, given?: string): string {
  if (given) return given;
  return (conversation.type === ImConversationType.c2c ? conversation.userID : conversation.groupID) ?? "";
}

/**
 * The screen of one conversation: the app bar, the message list and the input. It makes the
 * conversation's chat model, binds it and loads the first 20 messages once per conversation
 * (then the list jumps to `jumpToMessage` when one is given),
 * attaches the host's controller, and disposes the model (leaving the global model's open
 * chats) when it closes or switches to another conversation. A group chat shows the count of
 * its pending join requests and reloads the group when its members or information change.
 */
export function KitChat(props: KitChatProps) {
  const { conversation } = props;
  const conversationID = chatConversationID(conversation, props.conversationID);
  const convType = conversation.type === ImConversationType.group ? ConvType.group : ConvType.c2c;
  const chatConfig = props.chatConfig ?? DEFAULT_CONFIG;
  const [model, setModel] = useState<KitChatSeparateViewModel | null>(null);
  const firstPage = useRef<Promise<unknown>>(Promise.resolve());
  // Lives as long as the screen; it holds no timers or sockets of its own.
  const [inputController] = useState(() => new KitInputTextFieldController());
  const scroll = useRef<ChatScrollController | null>(null);
  const [createdAt] = useState(() => Date.now());
  const alive = useRef(true);
  const pendingGoDown = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hidePanelsOnMove = useMemo(
    () => OptimizeUtils.throttle(() => alive.current && inputController.hideAllPanel(), HIDE_PANELS_THROTTLE_MS),
    [inputController],
  );
  const shownConversation = useRef<string | undefined>(undefined);
  const navigator = useKitNavigator();
  const linkPreview = useMemo<LinkPreviewDeps>(
    () => {
      if (props.linkPreview) return props.linkPreview;
      const { client } = locator.get(CoreServicesImpl);
      // The stack previews for logged-in messaging users only.
      return { store: client.messageManager, scraper: linkPreviewScraper().useSession(() => client.fileToken) };
    },
    [props.linkPreview],
  );

  // A layout effect: the screen's first frame already shows the bound chat, with the rows the
  // device holds for it, instead of a blank screen one frame long.
  useLayoutEffect(() => {
    // Made inside the effect so that a model is bound once and disposed with its conversation.
    const chat = new KitChatSeparateViewModel();
    chat.chatConfig = chatConfig;
    chat.lifeCycle = props.lifeCycle;
    chat.onTapAvatar = props.onAvatarTap;
    chat.isC2C = convType === ConvType.c2c;
    void chat.initForEachConversation(convType, conversationID, (text) => inputController.setTextField(text));
    firstPage.current = chat.loadChatRecord(FIRST_PAGE, { direction: LoadDirection.previous });
    setModel(chat);
    // A switch from another conversation (not the first opening): focus the input and show the newest.
    const switched = shownConversation.current !== undefined && shownConversation.current !== conversationID;
    shownConversation.current = conversationID;
    const settle = switched
      ? setTimeout(() => {
          inputController.requestFocus();
          try {
            scroll.current?.scrollToNewest(0);
          } catch {
            // The new list is not attached yet: it opens at its newest end anyway.
          }
        }, SWITCH_SETTLE_MS)
      : undefined;
    return () => {
      if (settle !== undefined) clearTimeout(settle);
      // Disposing also takes the conversation off the global model's open chats.
      chat.dispose();
      setModel(null);
    };
    // Binding happens once per conversation.
  }, [conversationID, convType]);

  useEffect(() => {
    alive.current = true;
    const frame = requestAnimationFrame(() => {
      outputLogger.info(`Page render time:${Date.now() - createdAt} ms`);
    });
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
      clearTimeout(pendingGoDown.current);
    };
  }, [createdAt]);

  useGroupUpdates(model, conversationID, convType === ConvType.group);
  const theme = useKitTheme();
  const fileDrop = useFileDrop((items) => model && void sendFileWithConfirmation(conversation, convType, items, model));

  if (!model) return <div className={styles.screen} data-testid="kit-chat" />;

  // Options of a rebuild hold for the chat already bound, before the views below read them;
  // the global chat state reads them too while this chat is the open one.
  model.onTapAvatar = props.onAvatarTap;
  if (model.chatConfig !== chatConfig || model.lifeCycle !== props.lifeCycle) {
    model.chatConfig = chatConfig;
    model.lifeCycle = props.lifeCycle;
    const global = locator.get(KitChatGlobalModel);
    if (global.currentSelectedConv === conversationID) {
      global.chatConfig = chatConfig;
      global.lifeCycle = props.lifeCycle;
    }
  }

  if (props.controller) {
    props.controller.model = model;
    props.controller.scrollController = { scrollToNewest: (ms) => scroll.current?.scrollToNewest(ms) };
  }

  const goDownBottom = (): void => {
    clearTimeout(pendingGoDown.current);
    pendingGoDown.current = setTimeout(() => scroll.current?.scrollToNewest(200), 50);
  };

  return (
    // The colour set as variables at the chat's root: the kit's bubbles read them, as the app's custom views read the set.
    <div className={styles.screen} style={kitThemeCssVariables(theme)} onClick={() => inputController.hideAllPanel()} data-testid="kit-chat" {...fileDrop.handlers}>
      {fileDrop.dragging && <KitSendFile conversation={conversation} />}
      <KitAppBar
        model={model}
        conversationID={conversationID}
        titleText={props.titleText || conversation.showName || "Chat"}
        actions={props.appBarActions}
        template={props.appBarTemplate}
        onBack={props.onBack}
      />
      {props.topWidget}
      {convType === ConvType.group && <KitGroupApplicationBanner groupID={conversationID} onTap={props.onGroupApplicationTap} />}
      <div
        className={styles.listArea}
        // A drag, not a hovering mouse: moving a mouse over the messages must not take the focus from the input.
        onPointerMove={(event) => event.buttons !== 0 && hidePanelsOnMove(undefined)}
      >
        <KitHistoryMessageList
          model={model}
          conversation={conversation}
          groupAtInfoList={props.groupAtInfoList ?? conversation.groupAtInfoList ?? []}
          onTapAvatar={props.onAvatarTap}
          onLongPressAvatar={(userID, nickName) => inputController.longPressToAt(nickName, userID)}
          onReEdit={(text: string) => inputController.setTextField(text)}
          linkPreview={linkPreview}
          onScrollController={(controller) => (scroll.current = controller)}
          jumpToMessage={props.jumpToMessage}
          firstPage={firstPage.current}
          messageItemBuilder={props.itemBuilder}
        />
      </div>
      <ChatInputArea
        model={model}
        conversationType={convType}
        input={
          <KitInputTextField
            key="input"
            conversationID={conversationID}
            conversationType={convType}
            model={model}
            controller={inputController}
            initText={conversation.draftText || undefined}
            groupType={conversation.groupType}
            localizedStickerTokens={chatConfig.localizedStickerTokens}
            goDownBottom={goDownBottom}
            morePanelConfig={props.morePanelSettings}
            openAtText={(request) => openAtText(navigator, request)}
          />
        }
      />
      <AtMemberPanel model={model} onSelectMember={(member) => inputController.handleAtMember(member)} />
    </div>
  );
}

