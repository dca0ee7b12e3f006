import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { groupMemberRecord, isGroupManagerRole, type ImGroupMember } from "@platform/im/index.ts";
import { FocusNode } from "@platform/input/FocusNode.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useModel } from "@platform/model/useModel.ts";
import { KitChatGlobalModel } from "../../../../business_logic/view_models/KitChatGlobalModel.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { KitConversationViewModel } from "../../../../business_logic/view_models/KitConversationViewModel.ts";
import { KitSelfInfoViewModel } from "../../../../business_logic/view_models/KitSelfInfoViewModel.ts";
import { ConversationService } from "../../../../data_services/conversation/ConversationService.ts";
import { ConvType } from "../../../constants/ConvType.ts";
import { HistoryMessagePosition } from "../../../constants/HistoryMessagePosition.ts";
import { CoreServicesImpl } from "../../../../data_services/core/CoreServicesImpl.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { KitScreenUtils } from "../../../utils/KitScreenUtils.ts";
import type { MediaSendDeps } from "../more_panel/mediaSending.ts";
import { outputLogger } from "../../../utils/log/outputLogger.ts";
import { MessageUtils } from "../../../utils/MessageUtils.tsx";
import { EmojiUtil } from "../../../widgets/emoji/EmojiUtil.ts";
import { emojiTokenOfFile } from "../../../widgets/emoji/emojiTokenOfFile.ts";
import { generateStickerList } from "../../../widgets/emoji/generateStickerList.ts";
import { StickerPanelConfig } from "../StickerPanelConfig.ts";
import { atCandidates, atPanelPlace, typedMention } from "../at_member/atCandidates.ts";
import { TextSize } from "../../../widgets/custom_text/TextSize.ts";
import type { AtTextRequest } from "./AtTextRequest.ts";
import { inputForbiddenText } from "./inputForbiddenText.ts";
import { deleteBeforeCursor, draftText, insertAtCursor, sendableText } from "./inputTextEdits.ts";
import { ActionType, type KitInputTextFieldController } from "./KitInputTextFieldController.ts";
import { KitTextFieldLayoutNarrow } from "./KitTextFieldLayoutNarrow.tsx";
import { KitTextFieldLayoutWide, type ReplyPreview } from "./KitTextFieldLayoutWide.tsx";
import { openHistorySearch } from "./openHistorySearch.tsx";
import { MorePanel } from "../more_panel/MorePanel.tsx";
import { MorePanelConfig } from "../MorePanelConfig.ts";
import { SendSoundMessage } from "./SendSoundMessage.tsx";
import { mentionKey, pruneMentions, removeDeletedMention, replaceAtTag, shownMemberName } from "./mentionEdits.ts";
import { MuteStatus } from "./MuteStatus.ts";
import { useRedrawAt } from "./useRedrawAt.ts";
import { ownMuteEndMs, wantedMuteStatus } from "./wantedMuteStatus.ts";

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
  /** Which items the more panel under "+" shows; all of them when absent. */
  morePanelConfig?: MorePanelConfig;
  /** The group's type text, handed to the mention page. */
  groupType?: string;
  /**
   * The phone's mention page, opened when "@" is typed in a group chat; answers the chosen
   * member or undefined. Without it typing "@" opens nothing.
   */
  openAtText?: (request: AtTextRequest) => Promise<ImGroupMember | undefined>;
}

function draftKey(conversationType: ConvType, conversationID: string): string {
  return `${conversationType === ConvType.group ? "group_" : "c2c_"}${conversationID}`;
}


/**
 * The composing area of a chat: owns the text with its emoji tokens and group mentions, sends
 * texts, mention texts and replies through the chat model, sends the typing status to a
 * one-to-one peer at most every 5 s, stores the draft on the service when the chat is left or
 * switched, and shows the forbidden text of a muted member or a left group in place of the bar.
 */
export function KitInputTextField(props: KitInputTextFieldProps) {
  const { conversationID, conversationType, controller } = props;
  const isGroup = conversationType === ConvType.group;
  const model = useModel(props.model);
  const global = useMemo(() => locator.get(KitChatGlobalModel), []);
  const conversations = useMemo(() => locator.get(KitConversationViewModel), []);
  const focusNode = useMemo(() => new FocusNode(), []);
  const textController = controller.textEditingController;
  const cursor = useRef<number | undefined>(undefined);
  const lastTypingTime = useRef(Date.now());
  // The text at the previous settled change, and the mentions recorded in it (by user ID, in order).
  const lastText = useRef("");
  const mentioned = useRef(new Map<string, ImGroupMember>());
  const [muteStatus, setMuteStatus] = useState<MuteStatus>(MuteStatus.none);
  const [reply, setReply] = useState<ReplyPreview | undefined>(undefined);
  const frame = usePhoneFrame();
  const wide = KitScreenUtils.getDeviceWidget(frame, false, true);
  const emoji = useMemo(() => EmojiUtil.instance([], true, true), []);
  const pictureOf = useCallback((token: string) => emoji.pictureOf(token), [emoji]);
  const stickerPackages = useMemo(() => generateStickerList(new StickerPanelConfig()), []);
  const morePanelConfig = useMemo(() => props.morePanelConfig ?? new MorePanelConfig(), [props.morePanelConfig]);
  const languageType = navigator.language.toLowerCase().startsWith("zh") ? "zh" : "en";

  // The draft of the conversation shown; stored when the chat is left or switched.
  const open = useRef({ conversationID, conversationType });
  useEffect(() => {
    if (props.initText) textController.text = props.initText;
    open.current = { conversationID, conversationType };
    return () => {
      const left = open.current;
      mentioned.current = new Map();
      void locator.get(ConversationService).setConversationDraft(draftKey(left.conversationType, left.conversationID), draftText(textController.text));
      textController.text = "";
    };
    // Only a conversation switch reloads the draft; the text controller lives with the screen.
  }, [conversationID, conversationType]);

  const recordMention = (member: ImGroupMember): string => {
    // Kept by user ID: two members of one name are both mentioned.
    mentioned.current.set(member.userID, member);
    return shownMemberName(member);
  };

  // A long press on a sender's avatar: "@name " goes to the end and is recorded, the caret after it.
  const mentionMemberInMessage = (userID: string | undefined, nickName: string | undefined): void => {
    focusNode.requestFocus();
    if (!userID) return;
    const member = model.groupMemberList?.find((m) => m.userID === userID) ?? groupMemberRecord({ userID, nickName: nickName ?? "" });
    const text = `${textController.text}@${recordMention(member)} `;
    textController.setValue(text, text.length);
    lastText.current = text;
  };

  // A choice from the candidate panel replaces the "@" being typed by the member's tag.
  const handleAtMember = (member: ImGroupMember | undefined): void => {
    if (!member) return;
    const name = recordMention(member);
    const edit = replaceAtTag(textController.text, textController.selection ?? textController.text.length, name);
    if (edit) {
      lastText.current = edit.text;
      textController.setValue(edit.text, edit.caret);
    }
    model.showAtMemberList = [];
    model.activeAtIndex = -1;
    focusNode.requestFocus();
  };

  // The command handler reads the latest render's state; the subscription lives with the controller.
  const commands = useRef<() => void>(() => undefined);
  commands.current = () => {
    switch (controller.actionType) {
      case ActionType.setTextField:
        textController.setValue(controller.pendingText, controller.pendingText.length);
        lastText.current = controller.pendingText;
        cursor.current = undefined;
        focusNode.requestFocus();
        break;
      case ActionType.requestFocus:
        focusNode.requestFocus();
        break;
      case ActionType.longPressToAt:
        mentionMemberInMessage(controller.atUserID, controller.atNickName);
        break;
      case ActionType.handleAtMember:
        handleAtMember(controller.atMember);
        break;
      default:
        break;
    }
  };
  useEffect(() => controller.subscribe(() => commands.current()), [controller]);

  const replied = model.repliedMessage;
  useEffect(() => {
    if (!replied) {
      setReply(undefined);
      return;
    }
    let live = true;
    void MessageUtils.getAbstractMessageAsync(replied).then((abstract) => {
      if (live) setReply({ name: MessageUtils.getDisplayName(replied), abstract });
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

  // While the list shows an older stretch (opened at the first unread message), a message sent
  // is not put in it, and moving the view to the stretch's end would only lose the reader's place.
  const goDownBottom = (): void => {
    if (global.getMessageListPosition(conversationID) !== HistoryMessagePosition.notShowLatest) props.goDownBottom();
  };

  // Mentions count in group chats only: a one-to-one chat has no members to notify.
  const mentionedUserIDs = (): string[] => (isGroup ? Array.from(mentioned.current.values(), (member) => member.userID) : []);

  const onSubmitted = (): void => {
    conversations.clearWebDraft(conversationID);
    lastText.current = "";
    const text = sendableText(textController.text);
    if (text === "") return;
    const mentions = mentionedUserIDs();
    const pending = model.repliedMessage
      ? model.sendReplyMessage(mentions, conversationID, conversationType, text)
      : mentions.length > 0
        ? model.sendTextAtMessage(mentions, conversationID, conversationType, text)
        : model.sendTextMessage(conversationID, conversationType, text);
    void MessageUtils.handleMessageError(pending);
    textController.text = "";
    cursor.current = undefined;
    mentioned.current = new Map();
    goDownBottom();
    sendEditStatus("", false);
  };

  const onEmojiSubmitted = (): void => {
    lastText.current = "";
    const text = sendableText(textController.text);
    conversations.clearWebDraft(conversationID);
    if (text !== "") {
      const pending = model.repliedMessage
        ? model.sendReplyMessage(mentionedUserIDs(), conversationID, conversationType, text)
        : model.sendTextMessage(conversationID, conversationType, text);
      void MessageUtils.handleMessageError(pending);
      textController.text = "";
      // The sent tags left with the text: kept, they would mention these people in the next message.
      mentioned.current = new Map();
      goDownBottom();
    }
    cursor.current = undefined;
  };

  // The wide panel floats beside the field and takes the pointer: typing goes on where the emoji went.
  const placeCaretOnWide = (): void => {
    if (!wide) return;
    textController.selection = cursor.current ?? textController.text.length;
    focusNode.requestFocus();
  };

  const addStickerToText = (token: string): void => {
    const edit = insertAtCursor({ text: textController.text, cursor: cursor.current }, token);
    cursor.current = edit.cursor;
    textController.text = edit.text;
    placeCaretOnWide();
  };

  const deleteStickerFromText = (): void => {
    if (textController.text === "\uFEFF") {
      model.repliedMessage = undefined;
      return;
    }
    const edit = deleteBeforeCursor({ text: textController.text, cursor: cursor.current }, (token) => emoji.has(token));
    cursor.current = edit.cursor;
    textController.text = edit.text;
    placeCaretOnWide();
  };

  const canAtAll = (): boolean => isGroupManagerRole(model.selfMemberInfo?.role);

  const openMentionPage = (page: NonNullable<KitInputTextFieldProps["openAtText"]>, opened: string): void => {
    const forConversation = conversationID;
    const request: AtTextRequest = {
      groupID: conversationID,
      groupMemberList: model.groupMemberList ?? [],
      canAtAll: canAtAll(),
      groupType: props.groupType ?? "",
    };
    page(request).then(
      (member) => {
        // Nothing chosen keeps the typed "@"; a chat switched meanwhile is left alone.
        if (!member || forConversation !== open.current.conversationID) return;
        const text = `${opened}${recordMention(member)} `;
        textController.setValue(text, text.length);
      },
      (err: unknown) => outputLogger.warn("the mention page failed", err),
    );
  };

  // After a settled change: a deleted character of a recorded tag takes the whole tag, mentions
  // no longer in the text are dropped, and a typed "@" opens the mention page.
  const handleAtText = (text: string): void => {
    if (!isGroup) {
      lastText.current = text;
      return;
    }
    if (text.length < lastText.current.length) {
      const tags = new Set(Array.from(mentioned.current.values(), mentionKey));
      const removed = removeDeletedMention(lastText.current, text, tags);
      if (removed) {
        lastText.current = removed.text;
        textController.setValue(removed.text, removed.caret);
        mentioned.current = pruneMentions(mentioned.current, removed.text);
        return;
      }
      lastText.current = text;
      mentioned.current = pruneMentions(mentioned.current, text);
    }
    if (wide) showAtCandidates(text);
    else if (props.openAtText && text.endsWith("@") && lastText.current.length < text.length) openMentionPage(props.openAtText, text);
    lastText.current = textController.text;
  };

  // The wide layout lists candidates over the chat while "@…" is typed, instead of a page.
  const showAtCandidates = (text: string): void => {
    const caret = textController.selection ?? text.length;
    const typed = typedMention(text, caret);
    if (!typed) {
      if (model.showAtMemberList.length > 0) model.showAtMemberList = [];
      return;
    }
    const ownID = locator.get(KitSelfInfoViewModel).loginInfo?.userID ?? "";
    const before = text.slice(0, typed.at + 1);
    const line = before.slice(before.lastIndexOf("\n") + 1);
    const size = TextSize.boundingTextSize(line, { fontSize: 14 });
    const lines = before.split("\n").length;
    const place = atPanelPlace(size.width, lines * size.height, frame.width);
    model.atPanelLeft = place.left;
    model.atPanelBottom = place.bottom;
    model.showAtMemberList = atCandidates(model.groupMemberList ?? [], typed.keyword, ownID, canAtAll());
    model.activeAtIndex = 0;
  };

  const onTextSettled = (text: string): void => {
    handleAtText(text);
    sendEditStatus(text, true);
    // The wide layout keeps its reply strip until cancelled: its field is emptied by hand there.
    if (!wide && text === "" && model.repliedMessage) model.repliedMessage = undefined;
  };

  // The mute status follows the chat on the next turn of the event loop.
  const muteInput = {
    isGroup,
    groupInfo: model.groupInfo,
    selfMember: model.selfMemberInfo,
    ownUserID: locator.get(KitSelfInfoViewModel).loginInfo?.userID,
    members: model.groupMemberList,
    nowMs: Date.now(),
  };
  const wantedMute = wantedMuteStatus(muteInput);
  // Nothing else redraws the input when a timed mute runs out: it asks for a redraw at the end.
  useRedrawAt(wantedMute === MuteStatus.me ? ownMuteEndMs(muteInput) : undefined);
  useEffect(() => {
    if (wantedMute === undefined || wantedMute === muteStatus) return;
    const timer = setTimeout(() => setMuteStatus(wantedMute), 0);
    return () => clearTimeout(timer);
  }, [wantedMute, muteStatus]);

  const forbiddenText = inputForbiddenText({ isGroupExist: model.isGroupExist, isNotAMember: model.isNotAMember, muteStatus });

  const onImageEmoji = (fileName: string): void =>
    addStickerToText(emojiTokenOfFile(fileName, { localizedStickerTokens: props.localizedStickerTokens, languageType }));
  const onSticker = (index: number, path: string): void =>
    void MessageUtils.handleMessageError(model.sendFaceMessage(conversationID, conversationType, path, index));

  if (wide) {
    const media: MediaSendDeps = {
      chat: props.model,
      conversationID,
      conversationType,
      files: locator.get(CoreServicesImpl).client.deviceFiles,
      notify: (notice) => locator.get(CoreServicesImpl).callOnCallback(notice),
    };
    return (
      <KitTextFieldLayoutWide
        textController={textController}
        focusNode={focusNode}
        inputController={controller}
        pictureOf={pictureOf}
        stickerPackages={stickerPackages}
        forbiddenText={forbiddenText}
        reply={reply}
        onCancelReply={() => (model.repliedMessage = undefined)}
        onSubmitted={onSubmitted}
        onCodePoint={(codePoint) => addStickerToText(String.fromCodePoint(codePoint))}
        onImageEmoji={onImageEmoji}
        onSticker={onSticker}
        setCurrentCursor={(offset) => (cursor.current = offset)}
        onTextSettled={onTextSettled}
        media={media}
        onHistory={() => openHistorySearch(props.model.conversationID, conversationType)}
        extraControlBarItems={model.chatConfig.extraControlBarItems}
      />
    );
  }

  return (
    <KitTextFieldLayoutNarrow
      textController={textController}
      focusNode={focusNode}
      inputController={controller}
      pictureOf={pictureOf}
      stickerPackages={stickerPackages}
      forbiddenText={forbiddenText}
      replyText={reply && `${reply.name}:${reply.abstract}`}
      onCancelReply={() => (model.repliedMessage = undefined)}
      onSubmitted={onSubmitted}
      onEmojiSubmitted={onEmojiSubmitted}
      onCodePoint={(codePoint) => addStickerToText(String.fromCodePoint(codePoint))}
      onImageEmoji={onImageEmoji}
      onSticker={onSticker}
      onDeleteEmoji={deleteStickerFromText}
      setCurrentCursor={(offset) => (cursor.current = offset)}
      onTextSettled={onTextSettled}
      goDownBottom={goDownBottom}
      morePanel={<MorePanel conversationID={conversationID} conversationType={conversationType} morePanelConfig={morePanelConfig} chat={props.model} />}
      voiceBar={<SendSoundMessage conversationID={conversationID} conversationType={conversationType} chat={props.model} onDownBottom={goDownBottom} />}
    />
  );
}
