/*
 * Draws the more panel's buttons and runs the action behind each built-in one. Camera, album and
 * file taps collect media and hand it to the mediaSending functions together with one shared deps
 * object; call taps go to startKitCall. morePanelItems decides at each render which buttons
 * appear, from the config and from whether the call service has answered as present. The actions
 * are started without being awaited, so each catches its own failures and logs them.
 */
import { useEffect, useMemo, useState } from "react";
import { t } from "@platform/i18n/t.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { pickFiles } from "@platform/media/pickFiles.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { CoreServicesImpl } from "../../../../data_services/core/CoreServicesImpl.ts";
import type { ConvType } from "../../../constants/ConvType.ts";
import { CALL_SERVICE_NAME, KitServiceHub } from "../../../utils/KitServiceHub.ts";
import { outputLogger } from "../../../utils/log/outputLogger.ts";
import { Permissions } from "../../../utils/permissions/Permissions.tsx";
import type { MorePanelConfig, MorePanelItem } from "../MorePanelConfig.ts";
import { openCameraCapture } from "./openCameraCapture.tsx";
import { sendAlbumFiles, sendImageFile, sendPickedFile, sendVideoFile, type MediaSendDeps } from "./mediaSending.ts";
import { CHAT_ICONS, chatIconStroke } from "../chatIcons.tsx";
import styles from "./MorePanel.module.css";
import { morePanelItems } from "./morePanelItems.ts";
import { openSelectCallInviter } from "./SelectCallInviter.tsx";
import { startKitCall } from "./startKitCall.ts";
import { useKitNavigator } from "../../../widgets/kit_page/kitNavigator.ts";

const CAMERA = 1;
const MICROPHONE = 7;
const PHOTOS = 9;
const VIDEOS = 32;

/** What the more panel sends to and shows. */
export interface MorePanelProps {
  conversationID: string;
  conversationType: ConvType;
  morePanelConfig: MorePanelConfig;
  chat: KitChatSeparateViewModel;
}

const stroke = chatIconStroke;
const ICONS: Readonly<Record<string, JSX.Element>> = {
  screen: (
    <svg viewBox="0 0 24 24" {...stroke}>
      <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
      <circle cx="12" cy="13" r="3.5" />
    </svg>
  ),
  photo: CHAT_ICONS.photo,
  file: CHAT_ICONS.file,
  videoCall: CHAT_ICONS.video,
  voiceCall: (
    <svg viewBox="0 0 24 24" {...stroke}>
      <path d="M5 4h4l2 5-2.5 1.5a11 11 0 005 5L15 13l5 2v4a1 1 0 01-1 1A16 16 0 014 5a1 1 0 011-1z" />
    </svg>
  ),
};

/**
 * The panel under the input's "+": take a photo or a video, send pictures and videos from the
 * album (up to 9) or one file, and the app's own items. Every device use asks through the
 * kit's permission flow first; a refusal stops the action silently. Sends go through the chat
 * model, which reports their failures.
 */
export function MorePanel({ conversationID, conversationType, morePanelConfig, chat }: MorePanelProps) {
  // False until the service hub answers, so the call items are absent at first and may appear a
  // moment later.
  const [callAvailable, setCallAvailable] = useState(false);
  const navigator = useKitNavigator();
  useEffect(() => {
    // Cleared on unmount, so a late answer no longer sets state on a panel that is gone.
    let live = true;
    void KitServiceHub.isServiceAvailable(CALL_SERVICE_NAME).then((present) => live && setCallAvailable(present));
    return () => {
      live = false;
    };
  }, []);

  // Rebuilt only when the chat or the conversation changes. An action already under way keeps the
  // deps it started with, so its media still goes to the conversation where it was tapped.
  const deps = useMemo<MediaSendDeps>(
    () => ({
      chat,
      conversationID,
      conversationType,
      files: locator.get(CoreServicesImpl).client.deviceFiles,
      // The core service is looked up when a notice is given, unlike the file store, which is
      // fetched once when the deps are built.
      notify: (notice) => locator.get(CoreServicesImpl).callOnCallback(notice),
    }),
    [chat, conversationID, conversationType],
  );

  const camera = async (): Promise<void> => {
    try {
      if (!(await Permissions.checkPermission(CAMERA))) return;
      // The answer is not read: a refused microphone does not stop the capture, while a refused
      // camera or photo permission does.
      await Permissions.checkPermission(MICROPHONE);
      if (!(await Permissions.checkPermission(PHOTOS))) return;
      const capture = await openCameraCapture();
      // Leaving the capture without a result ends the action with nothing sent.
      if (!capture) return;
      // A recording brings its own duration, which sendVideoFile prefers to the one read from the
      // snapshot. The snapshot is still taken, as the preview is required.
      if (capture.kind === "photo") await sendImageFile(deps, capture.file);
      else await sendVideoFile(deps, capture.file, capture.duration);
    } catch (err) {
      outputLogger.info("err: ", err);
    }
  };

  const album = async (): Promise<void> => {
    try {
      // Both permissions are asked for before either answer is judged, and one granted is enough
      // to go on.
      const videos = await Permissions.checkPermission(VIDEOS);
      const photos = await Permissions.checkPermission(PHOTOS);
      if (!videos && !photos) return;
      const chosen = await pickFiles({ accept: "image/*,video/*", multiple: true });
      // An empty choice needs no check here: the loop in sendAlbumFiles then has nothing to send.
      await sendAlbumFiles(deps, chosen);
    } catch (err) {
      outputLogger.info("err: ", err);
    }
  };

  const file = async (): Promise<void> => {
    try {
      // Without the multiple option only the first file is used; an empty answer leaves picked
      // undefined.
      const [picked] = await pickFiles();
      if (!picked) {
        outputLogger.info("_sendFileErr: nothing was chosen");
        return;
      }
      await sendPickedFile(deps, picked);
    } catch (err) {
      outputLogger.info("_sendFileErr: ", err);
    }
  };

  // Permission checks and the invitee picker are passed in as functions, so startKitCall itself
  // needs neither the navigator nor this component. A rejected start is logged here because the
  // tap does not wait for it.
  const call = (type: "audio" | "video"): void => {
    void startKitCall(type, conversationID, conversationType, {
      checkPermission: (permission) => Permissions.checkPermission(permission),
      pickInvitees: (groupID) => openSelectCallInviter(navigator, groupID),
    }).catch((err: unknown) => outputLogger.info("err: ", err));
  };

  // The order here is the order on screen. The ids tie each item to its switch and mark the call
  // items in morePanelItems, so renaming one there or here alone would detach it from its switch.
  const builtIn: MorePanelItem[] = [
    { id: "screen", title: t("拍摄"), icon: ICONS.screen, onTap: () => void camera() },
    { id: "photo", title: t("照片"), icon: ICONS.photo, onTap: () => void album() },
    { id: "file", title: t("文件"), icon: ICONS.file, onTap: () => void file() },
    { id: "videoCall", title: t("视频通话"), icon: ICONS.videoCall, onTap: () => call("video") },
    { id: "voiceCall", title: t("语音通话"), icon: ICONS.voiceCall, onTap: () => call("audio") },
  ];
  // The app's extra items come after these. Ids also serve as React keys below, so an extra item
  // must not reuse the id of another shown item.
  const items = morePanelItems(morePanelConfig, builtIn, callAvailable);

  return (
    <div className={styles.panel} data-testid="more-panel">
      {items.map((item) => (
        <button key={item.id} type="button" className={styles.item} onClick={item.onTap} data-item-id={item.id}>
          <span className={styles.icon}>{item.icon}</span>
          <span>{item.title}</span>
        </button>
      ))}
    </div>
  );
}
