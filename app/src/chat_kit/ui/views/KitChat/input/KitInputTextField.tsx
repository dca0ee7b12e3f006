import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { FocusNode } from "../../../../../../../platform/input/FocusNode.ts";
import { locator } from "../../../../../../../platform/locator/ServiceLocator.ts";
import { useModel } from "../../../../../../../platform/model/useModel.ts";
import { KitChatGlobalModel } from "../../../../business_logic/view_models/KitChatGlobalModel.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { KitSelfInfoViewModel } from "../../../../business_logic/view_models/KitSelfInfoViewModel.ts";
import { ConversationService } from "../../../../data_services/conversation/ConversationService.ts";
import { ConvType } from "../../../constants/ConvType.ts";
import { MessageUtils } from "../../../utils/MessageUtils.tsx";
import { EmojiUtil } from "../../../widgets/emoji/EmojiUtil.ts";
import { emojiTokenOfFile } from "../../../widgets/emoji/emojiTokenOfFile.ts";
import { generateStickerList } from "../../../widgets/emoji/generateStickerList.ts";
import { StickerPanelConfig } from "../StickerPanelConfig.ts";
import { inputForbiddenText } from "./inputForbiddenText.ts";
import { deleteBeforeCursor, draftText, insertAtCursor, sendableText } from "./inputTextEdits.ts";
import { ActionType, type KitInputTextFieldController } from "./KitInputTextFieldController.ts";
import { KitTextFieldLayoutNarrow } from "./KitTextFieldLayoutNarrow.tsx";

const TYPING_EVERY_MS = 5000;

/** The input's options from the chat screen. */
export interface KitInputTextFieldProps {
  conversationID: string;
  conversationType: ConvType;
  model: KitChatSeparateViewModel;
  controller: KitInputTextFieldController;
  /** The conversation's draft; shown when the input opens. */
  initText?: string;
  localizedStickerTokens: boolean;
  /** Brings the message list to its newest message. */
  goDownBottom: () => void;
}

function draftKey(conversationType: ConvType, conversationID: string): string {
  return `${conversationType === ConvType.group ? "group_" : "c2c_"}${conversationID}`;
}

/**
 * The composing area of a chat: owns the text with its emoji tokens, sends texts and replies
 * through the chat model, sends the typing status to a one-to-one peer at most every 5 s,
 * stores the draft on the service when the chat is left or switched, and shows the forbidden
 * text of a muted member or a left group in place of the bar.
 */
export function KitInputTextField(props: KitInputTextFieldProps) {
  const { conversationID, conversationType, controller } = props;
  const model = useModel(props.model);
  const global = useMemo(() => locator.get(KitChatGlobalModel), []);
  const focusNode = useMemo(() => new FocusNode(), []);
  const textController = controller.textEditingController;
  const cursor = useRef<number | undefined>(undefined);
  const lastTypingTime = useRef(Date.now());
  const [replyText, setReplyText] = useState<string | undefined>(undefined);
  const emoji = useMemo(() => EmojiUtil.instance([], true, true), []);
  const pictureOf = useCallback((token: string) => emoji.pictureOf(token), [emoji]);
  const stickerPackages = useMemo(() => generateStickerList(new StickerPanelConfig()), []);
  const languageType = navigator.language.toLowerCase().startsWith("zh") ? "zh" : "en";

  // The draft of the conversation shown; stored when the chat is left or switched.
  const open = useRef({ conversationID, conversationType });
  useEffect(() => {
    if (props.initText) textController.text = props.initText;
    open.current = { conversationID, conversationType };
    return () => {
      const left = open.current;
      void locator.get(ConversationService).setConversationDraft(draftKey(left.conversationType, left.conversationID), draftText(textController.text));
      textController.text = "";
    };
    // Only a conversation switch reloads the draft; the text controller lives with the screen.
  }, [conversationID, conversationType]);

  useEffect(
    () =>
      controller.subscribe(() => {
        if (controller.actionType === ActionType.setTextField) {
          textController.text = controller.pendingText;
          cursor.current = undefined;
          focusNode.requestFocus();
        } else if (controller.actionType === ActionType.requestFocus) {
          focusNode.requestFocus();
        }
      }),
    [controller, textController, focusNode],
  );

  const replied = model.repliedMessage;
  useEffect(() => {
    if (!replied) {
      setReplyText(undefined);
      return;
    }
    let live = true;
    void MessageUtils.getAbstractMessageAsync(replied).then((abstract) => {
      if (live) setReplyText(`${MessageUtils.getDisplayName(replied)}:${abstract}`);
    });
    return () => {
      live = false;
    };
  }, [replied]);

  const sendEditStatus = (text: string, isTyping: boolean): void => {
    if (text !== "" && conversationType === ConvType.c2c) {
      if (isTyping && Date.now() - lastTypingTime.current < TYPING_EVERY_MS) return;
      lastTypingTime.current = Date.now();
      void global.sendEditStatusMessage(isTyping, conversationID);
      return;
    }
    if (conversationType === ConvType.c2c) void global.sendEditStatusMessage(false, conversationID);
  };

  const sendText = (text: string): void => {
    const pending = model.repliedMessage
      ? model.sendReplyMessage([], conversationID, conversationType, text)
      : model.sendTextMessage(conversationID, conversationType, text);
    void MessageUtils.handleMessageError(pending);
  };

  const onSubmitted = (): void => {
    const text = sendableText(textController.text);
    if (text === "") return;
    sendText(text);
    textController.text = "";
    cursor.current = undefined;
    props.goDownBottom();
    sendEditStatus("", false);
  };

  const onEmojiSubmitted = (): void => {
    const text = sendableText(textController.text);
    if (text !== "") {
      sendText(text);
      textController.text = "";
      props.goDownBottom();
    }
    cursor.current = undefined;
  };

  const addStickerToText = (token: string): void => {
    const edit = insertAtCursor({ text: textController.text, cursor: cursor.current }, token);
    cursor.current = edit.cursor;
    textController.text = edit.text;
  };

  const deleteStickerFromText = (): void => {
    if (textController.text === "\uFEFF") {
      model.repliedMessage = undefined;
      return;
    }
    const edit = deleteBeforeCursor({ text: textController.text, cursor: cursor.current }, (token) => emoji.has(token));
    cursor.current = edit.cursor;
    textController.text = edit.text;
  };

  const onTextSettled = (text: string): void => {
    sendEditStatus(text, true);
    if (text === "" && model.repliedMessage) model.repliedMessage = undefined;
  };

  const forbiddenText = inputForbiddenText({
    isGroup: conversationType === ConvType.group,
    isGroupExist: model.isGroupExist,
    isNotAMember: model.isNotAMember,
    groupInfo: model.groupInfo,
    selfMember: model.selfMemberInfo,
    ownUserID: locator.get(KitSelfInfoViewModel).loginInfo?.userID,
    members: model.groupMemberList,
    nowMs: Date.now(),
  });

  return (
    <KitTextFieldLayoutNarrow
      textController={textController}
      focusNode={focusNode}
      inputController={controller}
      pictureOf={pictureOf}
      stickerPackages={stickerPackages}
      forbiddenText={forbiddenText}
      replyText={replyText}
      onCancelReply={() => (model.repliedMessage = undefined)}
      onSubmitted={onSubmitted}
      onEmojiSubmitted={onEmojiSubmitted}
      onCodePoint={(codePoint) => addStickerToText(String.fromCodePoint(codePoint))}
      onImageEmoji={(fileName) => addStickerToText(emojiTokenOfFile(fileName, { localizedStickerTokens: props.localizedStickerTokens, languageType }))}
      onSticker={(index, path) => void MessageUtils.handleMessageError(model.sendFaceMessage(conversationID, conversationType, path, index))}
      onDeleteEmoji={deleteStickerFromText}
      setCurrentCursor={(offset) => (cursor.current = offset)}
      onTextSettled={onTextSettled}
      goDownBottom={props.goDownBottom}
    />
  );
}
