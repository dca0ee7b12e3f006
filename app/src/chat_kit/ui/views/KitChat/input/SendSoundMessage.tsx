import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { t } from "@platform/i18n/t.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { KitNotice } from "../../../../base_widgets/KitNotice.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { CoreServicesImpl } from "../../../../data_services/core/CoreServicesImpl.ts";
import type { ConvType } from "../../../constants/ConvType.ts";
import { outputLogger } from "../../../utils/log/outputLogger.ts";
import { MessageUtils } from "../../../utils/MessageUtils.tsx";
import { Permissions } from "../../../utils/permissions/Permissions.tsx";
import { SoundPlayer, type SoundSubscription } from "../../../utils/SoundPlayer.ts";
import { isInCancelZone, recordedSeconds, visibleLevel } from "./recordingRules.ts";
import styles from "./SendSoundMessage.module.css";

const MICROPHONE = 7;
const LONG_PRESS_MS = 500;
const TOO_SHORT = 6660404;

/** What the hold-to-talk bar sends to. */
export interface SendSoundMessageProps {
  conversationID: string;
  conversationType: ConvType;
  chat: KitChatSeparateViewModel;
  /** Runs after a voice message was sent (the list goes to the newest). */
  onDownBottom: () => void;
}

function tooShort(): void {
  locator.get(CoreServicesImpl).callOnCallback(KitNotice.info(TOO_SHORT, t("说话时间太短")));
}

/** The microphone and the level bars of the recording overlay. */
function LevelPicture({ level }: { level: number }) {
  return (
    <div className={styles.meter}>
      <svg className={styles.mic} viewBox="0 0 50 60" aria-hidden>
        <rect x="17" y="12" width="16" height="28" rx="8" fill="#ffffff" />
        <path d="M11 32 a14 14 0 0 0 28 0 M25 46 v8 M17 54 h16" fill="none" stroke="#ffffff" strokeWidth="3" strokeLinecap="round" />
      </svg>
      <div className={styles.volume} style={{ clipPath: `inset(${(1 - level) * 100}% 0 0 0)` }} data-testid="voice-level" data-level={level.toFixed(2)}>
        <div className={styles.volumeBars}>
          {[26, 22, 18, 14, 10, 6].map((width) => (
            <span key={width} className={styles.level} style={{ width }} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The hold-to-talk bar of the voice mode: holding it records (after the microphone was
 * granted at the first touch), a floating box shows the level and the hint; sliding far
 * away and releasing cancels; releasing sends the recording as a voice message of whole
 * seconds. Under a second held, or a recording of 0 s, is refused with "说话时间太短".
 */
export function SendSoundMessage({ conversationID, conversationType, chat, onDownBottom }: SendSoundMessageProps) {
  const frame = usePhoneFrame();
  const [tipText, setTipText] = useState("");
  const [isRecording, setIsRecording] = useState(false);
  const [showOverlay, setShowOverlay] = useState(false);
  const [volume, setVolume] = useState(0.1);
  const isInit = useRef(false);
  const isCancelSend = useRef(false);
  const startTime = useRef(Date.now());
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressing = useRef(false);
  // From the start of a recording until it is told to stop.
  const recording = useRef(false);
  const subscriptions = useRef<SoundSubscription[]>([]);
  const barRef = useRef<HTMLButtonElement>(null);
  const target = useRef({ conversationID, conversationType, chat, onDownBottom });
  target.current = { conversationID, conversationType, chat, onDownBottom };

  // A recording still running when the bar goes (voice mode left, the chat closed) would keep
  // the microphone on: it is stopped, and the subscriptions go first so nothing is sent.
  useEffect(
    () => () => {
      clearTimeout(pressTimer.current);
      for (const subscription of subscriptions.current) subscription.cancel();
      subscriptions.current = [];
      if (recording.current) SoundPlayer.stopRecord();
    },
    [],
  );

  const sendSound = async (seconds: number, path: string): Promise<void> => {
    if (seconds < 1) {
      tooShort();
      return;
    }
    const { chat: model, conversationID: id, conversationType: type } = target.current;
    await MessageUtils.handleMessageError(model.sendSoundMessage(id, type, seconds, path));
    target.current.onDownBottom();
  };

  const initRecordSound = (): void => {
    subscriptions.current.push(
      SoundPlayer.responseListener((result) => {
        if (result.type === "onStart") setIsRecording(true);
        else if (result.type === "onStop") {
          if (!isCancelSend.current) {
            if (result.path) void sendSound(recordedSeconds(result.duration), result.path);
            else tooShort();
          }
        } else outputLogger.info(`recorder: ${result.type}`);
      }),
      SoundPlayer.responseFromAmplitudeListener((amplitude) => setVolume(Number(amplitude) * 1.1)),
    );
    SoundPlayer.initSoundPlayer();
    isInit.current = true;
  };

  const stop = (): void => {
    recording.current = false;
    setIsRecording(false);
    SoundPlayer.stopRecord();
    setTipText(t("手指上滑，取消发送"));
  };

  const cancelZone = (clientY: number): boolean => {
    const top = barRef.current?.getBoundingClientRect().top ?? clientY;
    return isInCancelZone(clientY - top, frame.height);
  };

  const longPressStart = (): void => {
    if (!isInit.current) return;
    setTipText(t("手指上滑，取消发送"));
    startTime.current = Date.now();
    recording.current = true;
    SoundPlayer.startRecord();
    setVolume(0.1);
    setShowOverlay(true);
  };

  const onPointerDown = (e: React.PointerEvent<HTMLButtonElement>): void => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pressing.current = true;
    if (!isInit.current) {
      void Permissions.checkPermission(MICROPHONE).then((granted) => {
        if (granted && !isInit.current) initRecordSound();
      });
    }
    clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => {
      pressTimer.current = undefined;
      if (pressing.current) longPressStart();
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (e: React.PointerEvent<HTMLButtonElement>): void => {
    if (!showOverlay) return;
    const text = cancelZone(e.clientY) ? t("松开取消") : t("手指上滑，取消发送");
    if (text !== tipText) setTipText(text);
  };

  const onPointerUp = (e: React.PointerEvent<HTMLButtonElement>): void => {
    pressing.current = false;
    if (pressTimer.current !== undefined) {
      clearTimeout(pressTimer.current);
      pressTimer.current = undefined;
      return;
    }
    if (!showOverlay) return;
    isCancelSend.current = cancelZone(e.clientY);
    setShowOverlay(false);
    if (Date.now() - startTime.current < 1000) {
      isCancelSend.current = true;
      tooShort();
    }
    stop();
  };

  // The system took the press away (a call, a scroll): nothing is sent, and a recorder still starting is stopped too.
  const onPointerCancel = (): void => {
    pressing.current = false;
    clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
    if (!showOverlay && !isRecording) return;
    isCancelSend.current = true;
    setShowOverlay(false);
    stop();
  };

  return (
    <>
      <button
        ref={barRef}
        type="button"
        className={`${styles.bar} ${isRecording ? styles.recording : ""}`}
        data-testid="hold-to-talk"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onContextMenu={(e) => e.preventDefault()}
      >
        按住  说话
      </button>
      {showOverlay &&
        createPortal(
          <div className={styles.layer} data-testid="voice-overlay">
            <div className={styles.box}>
              <LevelPicture level={visibleLevel(volume)} />
              <div className={styles.tip}>{tipText}</div>
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
