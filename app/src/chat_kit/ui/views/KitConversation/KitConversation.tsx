import { PullToRefresh, SwipeAction, type SwipeActionRef } from "antd-mobile";
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";
import type { ImConversation } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useModel } from "@platform/model/useModel.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { KitRowBoundary } from "../../../base_widgets/KitRowBoundary.tsx";
import { kitThemeCssVariables } from "../../../base_widgets/kitThemeCssVariables.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import { KitConversationViewModel } from "../../../business_logic/view_models/KitConversationViewModel.ts";
import { KitFriendShipViewModel } from "../../../business_logic/view_models/KitFriendShipViewModel.ts";
import type { KitConversationController } from "../../controller/KitConversationController.ts";
import { CustomizeBallPulseHeader } from "../../widgets/refresh_header/CustomizeBallPulseHeader.tsx";
import { showColumnMenuAt } from "../../widgets/column_menu/showColumnMenuAt.tsx";
import { DeviceType } from "../../utils/DeviceType.ts";
import { KitScreenUtils } from "../../utils/KitScreenUtils.ts";
import { conversationMenuItems } from "./conversationMenuItems.tsx";
import { getFilteredConversation, onlineStatusOf, rowBackground, slideActionsOf, slideExtentRatio, type SlideAction } from "./conversationRows.ts";
import styles from "./KitConversation.module.css";
import { KitConversationItem, type LastMessageBuilder } from "./KitConversationItem.tsx";

/** A page of further conversations asked for when the last row is shown. */
const NEXT_PAGE = 40;

export interface KitConversationProps {
  onConversationTap: (conversation: ImConversation) => void;
  /** The host's handle; the screen attaches the conversation model to it. */
  controller: KitConversationController;
  /** The view when no conversation is listed. */
  emptyBuilder: () => ReactNode;
  lastMessageBuilder?: LastMessageBuilder;
}

/** Runs `onShown` after every build of the row it sits in. */
function OnShown({ onShown }: { onShown: () => void }) {
  useEffect(() => onShown());
  return null;
}

/**
 * The user's conversations in the conversation model's order: a tap opens one, the last row
 * asks for the next page. Narrow: a slide reveals clear, pin and delete, a pull reloads the first
 * page. Wide: a right click opens those actions as a menu and the last tapped row is highlighted.
 * The screen keeps no conversations of its own.
 */
export function KitConversation({ onConversationTap, controller, emptyBuilder, lastMessageBuilder }: KitConversationProps) {
  const [model] = useState(() => locator.get(KitConversationViewModel));
  const [friendship] = useState(() => locator.get(KitFriendShipViewModel));
  useModel(model);
  useModel(friendship);
  const frame = usePhoneFrame();
  const theme = useKitTheme();
  // The open row goes by its conversation, with the handle of its latest render: the slide row
  // hands out a new handle on every render, and a reveal that took the previous handle of its
  // own row for another row's would close itself (after a pin, a reorder, any update).
  const rowHandles = useRef(new Map<string, SwipeActionRef>());
  const openRowID = useRef<string | null>(null);
  const closeOpenRow = (): void => {
    const id = openRowID.current;
    if (id !== null) rowHandles.current.get(id)?.close();
  };
  const loading = useRef(false);

  useLayoutEffect(() => {
    controller.model = model;
  }, [controller, model]);

  const conversations = getFilteredConversation(model.conversationList);
  const haveMoreData = model.haveMoreData;

  const loadNextPage = () => {
    // A page already on its way is not asked for again: the same cursor would only bring duplicates.
    if (!haveMoreData || loading.current) return;
    loading.current = true;
    void model.loadData(NEXT_PAGE).finally(() => {
      loading.current = false;
    });
  };

  const onTap = (conversation: ImConversation) => {
    closeOpenRow();
    onConversationTap(conversation);
    KitConversationViewModel.selectedConversation = conversation;
    model.notifyListeners();
  };

  const wide = KitScreenUtils.getFormFactor(frame) === DeviceType.Desktop;

  const runAction = (action: Pick<SlideAction, "key">, conversation: ImConversation) => {
    switch (action.key) {
      case "clear":
        void controller.clearHistoryMessage(conversation);
        return;
      case "pin":
        void controller.pinConversation(conversation.conversationID, !conversation.isPinned);
        return;
      case "delete":
        void controller.deleteConversation(conversation.conversationID);
    }
  };

  const surface = (conversation: ImConversation, background: string | undefined, onContextMenu?: (event: ReactMouseEvent) => void) => (
    <div
      className={styles.surface}
      style={{ background }}
      onClick={() => onTap(conversation)}
      onContextMenu={onContextMenu}
      data-testid="conversation-row"
      data-conversation-id={conversation.conversationID}
      data-pinned={conversation.isPinned || undefined}
    >
      <KitConversationItem
        faceUrl={conversation.faceUrl ?? ""}
        showName={conversation.showName ?? ""}
        lastMessage={conversation.lastMessage}
        unreadCount={conversation.unreadCount ?? 0}
        groupAtInfoList={conversation.groupAtInfoList ?? []}
        isDisturb={conversation.recvOpt !== 0}
        lastMessageBuilder={lastMessageBuilder}
        draftText={conversation.draftText}
        draftTimestamp={conversation.draftTimestamp}
        convType={conversation.type}
        onlineStatus={onlineStatusOf(conversation, friendship.userStatusList)}
      />
    </div>
  );

  // Wide: a right-click menu in place of the slide actions, and the last tapped row highlighted.
  const wideRow = (index: number, conversation: ImConversation) => {
    const selected = KitConversationViewModel.selectedConversation?.conversationID === conversation.conversationID;
    const background = selected ? theme.colors.conversationItemChooseBgColor : rowBackground(conversation, theme);
    return (
      <div key={conversation.conversationID} data-index={index}>
        {index === conversations.length - 1 && haveMoreData && <OnShown onShown={loadNextPage} />}
        {surface(conversation, background, (event) => {
          event.preventDefault();
          showColumnMenuAt({ x: event.clientX, y: event.clientY }, conversationMenuItems(conversation, (key) => runAction({ key }, conversation)), { right: 80, bottom: 130 });
        })}
      </div>
    );
  };

  const row = (index: number, conversation: ImConversation) => {
    if (wide) return wideRow(index, conversation);
    const actions = slideActionsOf(conversation, theme);
    const actionWidth = (frame.width * slideExtentRatio(actions.length)) / actions.length;
    const id = conversation.conversationID;
    return (
      <div key={conversation.conversationID} data-index={index}>
        {index === conversations.length - 1 && haveMoreData && <OnShown onShown={loadNextPage} />}
        <SwipeAction
          ref={(handle) => {
            if (handle) rowHandles.current.set(id, handle);
            else rowHandles.current.delete(id);
          }}
          onActionsReveal={() => {
            if (openRowID.current !== null && openRowID.current !== id) closeOpenRow();
            openRowID.current = id;
          }}
          onClose={() => {
            if (openRowID.current === id) openRowID.current = null;
          }}
          rightActions={actions.map((action) => ({
            key: action.key,
            color: action.color,
            text: (
              <span className={styles.slideLabel} style={{ width: actionWidth, color: theme.colors.conversationItemSliderTextColor }}>
                {action.label}
              </span>
            ),
            onClick: () => runAction(action, conversation),
          }))}
        >
          {surface(conversation, rowBackground(conversation, theme))}
        </SwipeAction>
      </div>
    );
  };

  const list = (
    <Virtuoso
      style={{ flex: 1, height: "100%" }}
      data={conversations}
      computeItemKey={(_, conversation) => conversation.conversationID}
      isScrolling={(scrolling) => {
        if (scrolling) closeOpenRow();
      }}
      itemContent={(index, conversation) => <KitRowBoundary resetKey={conversation} build={() => row(index, conversation)} />}
    />
  );

  return (
    <div className={styles.screen} style={kitThemeCssVariables(theme)} data-testid="conversation-list">
      {conversations.length === 0 ? (
        emptyBuilder()
      ) : wide ? (
        list
      ) : (
        <PullToRefresh
          {...CustomizeBallPulseHeader(theme.colors.primaryColor ?? "#147AFF")}
          onRefresh={async () => {
            model.refresh();
          }}
        >
          {list}
        </PullToRefresh>
      )}
    </div>
  );
}
