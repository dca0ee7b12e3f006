import { AddCircleOutline, AudioOutline, CloseOutline, SmileOutline } from "antd-mobile-icons";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { t } from "@platform/i18n/t.ts";
import type { FocusNode } from "@platform/input/FocusNode.ts";
import type { TextEditingController } from "@platform/input/TextEditingController.ts";
import { Permissions } from "../../../utils/permissions/Permissions.tsx";
import { StickerPickerPanel } from "@platform/stickers/StickerPickerPanel.tsx";
import type { StickerPackage } from "@platform/stickers/StickerPackage.ts";
import { CHAT_ICONS } from "../chatIcons.tsx";
import { EditableTextField } from "./EditableTextField.tsx";
import type { TokenPicture } from "./editableTokens.ts";
import { ActionType, type KitInputTextFieldController } from "./KitInputTextFieldController.ts";
import styles from "./KitTextFieldLayoutNarrow.module.css";
import { useKeyboardInset } from "./useKeyboardInset.ts";
import { useRememberedKeyboardHeight } from "./useRememberedKeyboardHeight.ts";
import { useSafeAreaBottom } from "./useSafeAreaBottom.ts";
import { useTextSettled } from "./useTextSettled.ts";

const PANEL_HEIGHT = 248;
const LONG_TEXT = 46;

/** The input field's operations and state as the phone layout uses them. */
export interface KitTextFieldLayoutNarrowProps {
  textController: TextEditingController;
  focusNode: FocusNode;
  inputController: KitInputTextFieldController;
  pictureOf: TokenPicture;
  stickerPackages: readonly StickerPackage[];
  forbiddenText: string | undefined;
  /** "name:abstract" of the message being replied to, or undefined. */
  replyText: string | undefined;
  onCancelReply: () => void;
  onSubmitted: () => void;
  onEmojiSubmitted: () => void;
  onCodePoint: (codePoint: number) => void;
  onImageEmoji: (fileName: string) => void;
  onSticker: (index: number, path: string) => void;
  onDeleteEmoji: () => void;
  setCurrentCursor: (offset: number | undefined) => void;
  /** Runs 80 ms after the text last changed, with that text. */
  onTextSettled: (text: string) => void;
  goDownBottom: () => void;
  /** Space kept below the bar; the device's largest bottom safe-area inset when absent. */
  bottomPadding?: number;
  /** The panel under "+"; without it the "+" button is off. */
  morePanel?: ReactNode;
  /** The hold-to-talk bar of the voice mode; without it there is no voice toggle. */
  voiceBar?: ReactNode;
}

const MICROPHONE = 7;

/**
 * The phone form of the input: the bar (text field, emoji toggle, "+" or send button), the
 * reply strip above it and the area below it holding the keyboard's space or the emoji panel.
 * Under a forbidden text the bar shows that text and no send button, whatever was typed.
 */
export function KitTextFieldLayoutNarrow(props: KitTextFieldLayoutNarrowProps) {
  const { textController, focusNode, inputController, forbiddenText } = props;
  const [showEmojiPanel, setShowEmojiPanel] = useState(false);
  const [showKeyboard, setShowKeyboard] = useState(false);
  const [showMore, setShowMore] = useState(false);
  const [showSendSoundText, setShowSendSoundText] = useState(false);
  const text = useTextSettled(textController, props.onTextSettled);
  const keyboardInset = useKeyboardInset();
  const keyboardHeight = useRememberedKeyboardHeight(keyboardInset, showKeyboard);
  const safeAreaBottom = useSafeAreaBottom();
  const padding = props.bottomPadding ?? safeAreaBottom;

  useEffect(
    () =>
      inputController.subscribe(() => {
        // An appended mention brings the keyboard up: the space below follows it.
        if (inputController.actionType === ActionType.longPressToAt) {
          setShowKeyboard(true);
          setShowEmojiPanel(false);
        }
        if (inputController.actionType !== ActionType.hideAllPanel) return;
        focusNode.unfocus();
        setShowKeyboard(false);
        setShowEmojiPanel(false);
        setShowMore(false);
      }),
    [inputController, focusNode],
  );

  useEffect(() => focusNode.subscribe(() => setShowKeyboard(focusNode.hasFocus)), [focusNode]);

  const toggleEmoji = (): void => {
    const opening = !showEmojiPanel;
    setShowEmojiPanel(opening);
    setShowMore(false);
    setShowSendSoundText(false);
    setShowKeyboard(!opening);
    if (opening) focusNode.unfocus();
    else focusNode.requestFocus();
    props.goDownBottom();
  };

  const toggleMore = (): void => {
    if (!showMore) {
      focusNode.unfocus();
      props.setCurrentCursor(undefined);
    }
    setShowKeyboard(false);
    setShowEmojiPanel(false);
    setShowSendSoundText(false);
    setShowMore(!showMore);
    props.goDownBottom();
  };

  // Leaving voice mode brings the keyboard back: the field can take the focus only once it is
  // drawn again, and until then the keyboard's space would stand open with no keyboard in it.
  const focusWhenShown = useRef(false);
  useEffect(() => {
    if (showSendSoundText || !focusWhenShown.current) return;
    focusWhenShown.current = false;
    focusNode.requestFocus();
  }, [showSendSoundText, focusNode]);

  const toggleVoice = async (): Promise<void> => {
    const leaving = showSendSoundText;
    setShowKeyboard(leaving);
    if (!(await Permissions.checkPermission(MICROPHONE))) return;
    focusWhenShown.current = leaving;
    setShowEmojiPanel(false);
    setShowMore(false);
    setShowSendSoundText(!leaving);
  };

  const send = (): void => {
    props.onSubmitted();
    if (showKeyboard) focusNode.requestFocus();
  };

  const bottomHeight = showKeyboard
    ? keyboardHeight
    : showEmojiPanel || showMore
      ? PANEL_HEIGHT + padding
      : text.length >= LONG_TEXT
        ? 25 + padding
        : padding;
  const canSend = text.length > 0 && forbiddenText === undefined;

  return (
    <div className={styles.root} onClick={(event) => event.stopPropagation()} data-testid="chat-input">
      {props.replyText !== undefined && (
        <div className={styles.reply}>
          <span className={styles.replyText}>{props.replyText}</span>
          <button type="button" className={styles.icon} aria-label={t("取消")} onClick={props.onCancelReply}>
            <CloseOutline />
          </button>
        </div>
      )}
      <div className={styles.bar} data-testid="chat-input-bar">
        {forbiddenText !== undefined ? (
          <div className={styles.forbidden}>{t(forbiddenText)}</div>
        ) : (
          <>
            {props.voiceBar && (
              <button type="button" className={styles.icon} aria-label={showSendSoundText ? t("键盘") : t("语音")} onClick={() => void toggleVoice()} data-testid="voice-toggle">
                {showSendSoundText ? CHAT_ICONS.keyboard : <AudioOutline />}
              </button>
            )}
            {showSendSoundText ? (
              props.voiceBar
            ) : (
            <EditableTextField
              controller={textController}
              focusNode={focusNode}
              pictureOf={props.pictureOf}
              onCaretChange={props.setCurrentCursor}
              label={t("输入消息")}
              onTap={() => {
                setShowKeyboard(true);
                setShowEmojiPanel(false);
                setShowMore(false);
                props.goDownBottom();
              }}
            />
            )}
            <button type="button" className={styles.icon} aria-label={showEmojiPanel ? t("键盘") : t("表情")} onClick={toggleEmoji}>
              {showEmojiPanel ? CHAT_ICONS.keyboard : <SmileOutline />}
            </button>
            {!canSend && (
              <button type="button" className={styles.icon} aria-label={t("更多")} disabled={!props.morePanel} onClick={toggleMore} data-testid="more-toggle">
                <AddCircleOutline />
              </button>
            )}
          </>
        )}
        {canSend && (
          <button type="button" className={styles.send} onClick={send}>
            {t("发送")}
          </button>
        )}
      </div>
      <div className={`${styles.bottom} ${showKeyboard ? styles.bottomKeyboard : ""}`} style={{ height: Math.max(0, bottomHeight) }}>
        {showEmojiPanel && forbiddenText === undefined && (
          <StickerPickerPanel
            packages={props.stickerPackages}
            emojiColumns={8}
            stickerColumns={4}
            height={PANEL_HEIGHT}
            showDeleteKey
            onSend={props.onEmojiSubmitted}
            onUnicodeEmoji={props.onCodePoint}
            onImageEmoji={props.onImageEmoji}
            onSticker={props.onSticker}
            onDelete={props.onDeleteEmoji}
            backgroundColor="var(--kit-weak-background-color, #f2f3f5)"
            selectedTabColor="var(--kit-light-primary-color, #dceafd)"
          />
        )}
        {showMore && !showEmojiPanel && forbiddenText === undefined && <div style={{ height: PANEL_HEIGHT }}>{props.morePanel}</div>}
      </div>
    </div>
  );
}
