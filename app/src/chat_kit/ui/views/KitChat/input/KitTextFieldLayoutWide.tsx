import { CloseCircleOutline } from "antd-mobile-icons";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { t } from "@platform/i18n/t.ts";
import { pickFiles } from "@platform/media/pickFiles.ts";
import { phoneFrame } from "@platform/screen/PhoneFrameStore.ts";
import { StickerPickerPanel } from "@platform/stickers/StickerPickerPanel.tsx";
import { KitNotice } from "../../../../base_widgets/KitNotice.ts";
import { useKitTheme } from "../../../../base_widgets/useKitTheme.ts";
import { outputLogger } from "../../../utils/log/outputLogger.ts";
import { KitDragArea, type KitOffset } from "../../../widgets/wide_popup/KitDragArea.tsx";
import { ALBUM_LIMIT, sendImageFile, sendPickedFile, sendVideoFile, type MediaSendDeps } from "../more_panel/mediaSending.ts";
import type { DesktopControlBarItem } from "./DesktopControlBarItem.ts";
import { EditableTextField } from "./EditableTextField.tsx";
import { ActionType } from "./KitInputTextFieldController.ts";
import type { KitTextFieldLayoutNarrowProps } from "./KitTextFieldLayoutNarrow.tsx";
import { CHAT_ICONS, chatIconStroke } from "../chatIcons.tsx";
import styles from "./KitTextFieldLayoutWide.module.css";
import { useTextSettled } from "./useTextSettled.ts";

export const MEDIA_FAILED = KitNotice.info(6660415, "视频文件异常");
const OVERLAY_RISE = 420;

/** The message replied to, as the strip above the field shows it. */
export interface ReplyPreview {
  name: string;
  abstract: string;
}

/** The input field's operations and state as the wide layout uses them. */
export interface KitTextFieldLayoutWideProps
  extends Pick<
    KitTextFieldLayoutNarrowProps,
    | "textController"
    | "focusNode"
    | "inputController"
    | "pictureOf"
    | "stickerPackages"
    | "forbiddenText"
    | "onCancelReply"
    | "onSubmitted"
    | "onCodePoint"
    | "onImageEmoji"
    | "onSticker"
    | "setCurrentCursor"
    | "onTextSettled"
  > {
  reply: ReplyPreview | undefined;
  /** Where picked pictures, videos and files are sent. */
  media: MediaSendDeps;
  /** Opens the search in this conversation; without it the bar has no history button. */
  onHistory?: () => void;
  extraControlBarItems?: readonly DesktopControlBarItem[];
}

const stroke = chatIconStroke;
const ICONS: Readonly<Record<string, ReactNode>> = {
  ...CHAT_ICONS,
  history: (
    <svg viewBox="0 0 24 24" {...stroke}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </svg>
  ),
};

type Layer = { kind: "emoji"; at: KitOffset } | { kind: "grey" };

function layerHost(): HTMLElement {
  return phoneFrame.container ?? document.body;
}

/** A window point in the layer's own coordinates. */
function inLayer(point: KitOffset): KitOffset {
  const box = layerHost().getBoundingClientRect();
  return { x: point.x - box.left, y: point.y - box.top };
}

/**
 * The wide form of the input: a bar of emoji, file, photo, video and history buttons above a
 * six-line field. Enter sends the text, Shift+Enter starts a new line. The emoji panel floats
 * next to its button; picked media are sent at once. One layer (the emoji panel or the grey
 * layer behind the file picker) at a time.
 */
export function KitTextFieldLayoutWide(props: KitTextFieldLayoutWideProps) {
  const { textController, focusNode, inputController, forbiddenText, media } = props;
  const theme = useKitTheme();
  const colors = theme.colors;
  const [layer, setLayer] = useState<Layer | undefined>(undefined);
  const layerRef = useRef(layer);
  layerRef.current = layer;
  useTextSettled(textController, props.onTextSettled);

  useEffect(() => {
    focusNode.requestFocus();
  }, [focusNode]);

  useEffect(
    () =>
      inputController.subscribe(() => {
        if (inputController.actionType === ActionType.hideAllPanel) focusNode.unfocus();
      }),
    [inputController, focusNode],
  );

  const sendEmoji = (offset: KitOffset | undefined): void => {
    props.setCurrentCursor(textController.selection);
    if (layerRef.current) {
      setLayer(undefined);
      return;
    }
    const height = layerHost().getBoundingClientRect().height || window.innerHeight;
    const at = offset ? inLayer({ x: offset.x, y: offset.y }) : { x: height * 0.5 + 20, y: height * 0.5 - 100 };
    setLayer({ kind: "emoji", at: { x: at.x, y: Math.max(at.y, 16) } });
  };

  const sendMedia = async (): Promise<void> => {
    const chosen = await pickFiles({ accept: "image/*,video/*", multiple: true });
    for (const file of chosen.slice(0, ALBUM_LIMIT)) {
      try {
        if (file.type.startsWith("image/")) await sendImageFile(media, file);
        else if (file.type.startsWith("video/")) await sendVideoFile(media, file);
      } catch (err) {
        outputLogger.info("send media err: ", err);
        media.notify(MEDIA_FAILED);
      }
    }
  };

  const sendFile = async (): Promise<void> => {
    // The emoji panel gives way to the picker; with nothing open the screen greys behind it.
    setLayer(layerRef.current ? undefined : { kind: "grey" });
    try {
      const [picked] = await pickFiles();
      setLayer(undefined);
      if (!picked) {
        outputLogger.info("_sendFileErr: nothing was chosen");
        return;
      }
      await sendPickedFile(media, picked);
    } catch (err) {
      setLayer(undefined);
      outputLogger.info("_sendFileErr: ", err);
    }
  };

  const defaults: DesktopControlBarItem[] = [
    { itemName: "face", icon: ICONS.face, tooltip: t("表情"), onClick: sendEmoji },
    { itemName: "file", icon: ICONS.file, tooltip: t("文件"), onClick: () => void sendFile() },
    { itemName: "photo", icon: ICONS.photo, tooltip: t("图片"), onClick: () => void sendMedia() },
    { itemName: "video", icon: ICONS.video, tooltip: t("视频"), onClick: () => void sendMedia() },
    ...(props.onHistory ? [{ itemName: "history", icon: ICONS.history, tooltip: t("消息历史"), onClick: props.onHistory }] : []),
  ];
  const items = [...defaults, ...(props.extraControlBarItems ?? [])];

  const barIcon = (item: DesktopControlBarItem): ReactNode => {
    if (item.icon) return item.icon;
    const src = item.svgPath || item.imagePath;
    if (src) return <img src={src} alt="" width={16} height={16} />;
    return <span style={{ width: 20, height: 20, color: "#646a73" }} />;
  };

  const closeLayer = (): void => setLayer(undefined);
  const overlay =
    layer?.kind === "grey" ? (
      <div className={styles.greyLayer} data-testid="wide-input-grey-layer" />
    ) : layer?.kind === "emoji" ? (
      <div className={styles.overlayLayer}>
        <KitDragArea
          initOffset={layer.at}
          closeFun={closeLayer}
          child={
            <div
              className={styles.emojiPanel}
              style={{ background: colors.wideBackgroundColor ?? "#ffffff", border: `2px solid ${colors.weakBackgroundColor ?? "#bebebe"}` }}
              data-testid="wide-emoji-panel"
            >
              <StickerPickerPanel
                packages={props.stickerPackages}
                width={350}
                height={400}
                emojiColumns={8}
                imageEmojiColumns={7}
                stickerColumns={4}
                showDeleteKey={false}
                onUnicodeEmoji={(codePoint) => {
                  props.onCodePoint(codePoint);
                  closeLayer();
                }}
                onImageEmoji={(fileName) => {
                  props.onImageEmoji(fileName);
                  closeLayer();
                }}
                onSticker={(index, path) => {
                  props.onSticker(index, path);
                  closeLayer();
                }}
                backgroundColor="var(--kit-weak-background-color, #f2f3f5)"
                selectedTabColor="var(--kit-light-primary-color, #dceafd)"
              />
            </div>
          }
        />
      </div>
    ) : null;

  const background = colors.desktopChatMessageInputBgColor ?? "#ffffff";
  return (
    <div className={styles.root} style={{ background }} data-testid="chat-input" data-layout="wide">
      {props.reply && (
        <div className={styles.reply} style={{ background }} data-testid="wide-reply-strip">
          <span className={styles.replyLine}>
            {t("回复 ")}
            <span className={styles.replyName}>{props.reply.name}</span>: {props.reply.abstract}
          </span>
          <button type="button" className={styles.replyCancel} aria-label={t("取消")} onClick={props.onCancelReply}>
            <CloseCircleOutline />
          </button>
        </div>
      )}
      <div className={styles.divider} style={{ background: colors.weakDividerColor ?? "rgba(0, 0, 0, 0.12)" }} />
      {forbiddenText === undefined && (
        <div className={styles.bar} data-testid="wide-control-bar">
          {items.map((item) => (
            <button
              key={item.itemName}
              type="button"
              className={styles.barButton}
              title={item.tooltip}
              aria-label={item.tooltip}
              onClick={(event) => {
                const box = event.currentTarget.getBoundingClientRect();
                const laidOut = box.width > 0 || box.height > 0;
                item.onClick(laidOut ? { x: box.left, y: box.top - OVERLAY_RISE } : undefined);
              }}
            >
              {barIcon(item)}
            </button>
          ))}
        </div>
      )}
      <div className={styles.inputRow}>
        {forbiddenText !== undefined ? (
          <div className={styles.forbidden} style={{ background, color: colors.weakTextColor }}>
            {t(forbiddenText)}
          </div>
        ) : (
          <EditableTextField
            controller={textController}
            focusNode={focusNode}
            pictureOf={props.pictureOf}
            onCaretChange={props.setCurrentCursor}
            label={t("输入消息")}
            onEnter={props.onSubmitted}
            className={styles.field}
          />
        )}
      </div>
      {overlay && createPortal(overlay, layerHost())}
    </div>
  );
}
