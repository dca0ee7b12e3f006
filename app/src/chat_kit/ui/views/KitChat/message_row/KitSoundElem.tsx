import { useEffect, useMemo, useRef, useState } from "react";
import type { ImMessage, ImSoundElement } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useModel } from "@platform/model/useModel.ts";
import { KitChatGlobalModel } from "../../../../business_logic/view_models/KitChatGlobalModel.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { MessageService } from "../../../../data_services/message/MessageService.ts";
import { ImImageType, ImMessageElementType } from "@platform/im/index.ts";
import { SoundPlayer } from "../../../utils/SoundPlayer.ts";
import styles from "./KitSoundElem.module.css";
import { serviceMsgID, soundSpacerWidth } from "./mediaTexts.ts";
import { useJumpBlink } from "./useJumpBlink.ts";

/** What the voice bubble needs. */
export interface KitSoundElemProps {
  message: ImMessage;
  isFromSelf: boolean;
  isJumpTarget: boolean;
  clearJump: () => void;
  chatModel: KitChatSeparateViewModel;
}

/** A speaker drawn with three arcs; the arcs fill in turn while the message plays. */
function SpeakerIcon({ playing, mirrored }: { playing: boolean; mirrored: boolean }) {
  return (
    <svg
      className={`${styles.icon} ${playing ? styles.playing : ""} ${mirrored ? styles.flip : ""}`}
      viewBox="0 0 16 16"
      data-testid={playing ? "voice-playing" : "voice-still"}
      aria-hidden
    >
      <path d="M2 8 L5 5 L5 11 Z" fill="currentColor" />
      <g className={styles.wave} fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round">
        <path d="M7.5 6 A2.5 2.5 0 0 1 7.5 10" />
        <path d="M9.5 4 A5 5 0 0 1 9.5 12" />
        <path d="M11.5 2 A7.5 7.5 0 0 1 11.5 14" />
      </g>
    </svg>
  );
}

/**
 * A voice message: a bubble as wide as its length, its seconds and a speaker that moves while
 * it plays. A tap plays it through the one shared player (the device's downloaded copy when
 * there is one, else its address) or stops it; the first play marks it played on the device,
 * which takes the unplayed dot away. Leaving the view while it plays stops it.
 */
export function KitSoundElem({ message, isFromSelf, isJumpTarget, clearJump, chatModel }: KitSoundElemProps) {
  const model = useModel(chatModel);
  const global = useMemo(() => locator.get(KitChatGlobalModel), []);
  const [element, setElement] = useState<ImSoundElement | undefined>(message.soundElem);
  const shining = useJumpBlink(isJumpTarget, clearJump);
  const msgID = serviceMsgID(message);
  const isPlaying = model.currentPlayedMsgId !== "" && model.currentPlayedMsgId === message.msgID;

  useEffect(() => {
    const subscription = SoundPlayer.playStateListener((state) => {
      // Played to its end, or it could not start: nothing plays any more.
      if ((state.completed || state.failed) && chatModel.currentPlayedMsgId !== "") chatModel.currentPlayedMsgId = "";
    });
    let live = true;
    void (async () => {
      const sound = message.soundElem;
      if (msgID === "" || !sound) return;
      const service = locator.get(MessageService);
      if (!sound.url) {
        const online = await service.getMessageOnlineUrl(msgID);
        if (live && online.data?.soundElem) setElement(online.data.soundElem);
      }
      if (!sound.localUrl && global.getFileMessageLocation(msgID) === "") {
        await service.downloadMessage(msgID, ImMessageElementType.sound, ImImageType.original, false);
      }
    })();
    return () => {
      live = false;
      subscription.cancel();
    };
  }, [msgID]);

  // A copy being sent takes the service's ID in this same view: played meanwhile, it goes on
  // playing under the new ID rather than being stopped as if its view had gone.
  const shownID = useRef(message.msgID);
  useEffect(() => {
    const before = shownID.current;
    shownID.current = message.msgID;
    if (before !== message.msgID && before !== "" && chatModel.currentPlayedMsgId === before) chatModel.currentPlayedMsgId = message.msgID;
  }, [chatModel, message.msgID]);

  // Stops what this view plays when it goes (the chat closed, the row left the list).
  useEffect(
    () => () => {
      const id = shownID.current;
      if (id !== "" && chatModel.currentPlayedMsgId === id) {
        SoundPlayer.stop();
        chatModel.currentPlayedMsgId = "";
      }
    },
    [chatModel],
  );

  const play = (): void => {
    SoundPlayer.initSoundPlayer();
    if (message.localCustomInt !== 1 && msgID !== "") void global.setLocalCustomInt(msgID, chatModel.conversationID);
    if (isPlaying) {
      SoundPlayer.stop();
      chatModel.currentPlayedMsgId = "";
      return;
    }
    const local = element?.localUrl || (msgID ? global.getFileMessageLocation(msgID) : "") || (isFromSelf ? element?.path : "");
    const address = local || element?.url || "";
    if (!address) return;
    void SoundPlayer.play(address);
    chatModel.currentPlayedMsgId = message.msgID;
  };

  const seconds = element?.duration ?? 0;
  const spacer = <span style={{ width: soundSpacerWidth(seconds), flex: "none" }} />;
  const className = [styles.bubble, isFromSelf ? styles.self : styles.others, shining ? styles.shining : ""].join(" ");
  return (
    <button type="button" className={className} onClick={play} data-testid="voice-bubble" aria-label={`${seconds}''`}>
      {isFromSelf ? (
        <>
          {spacer}
          <span>{`''${seconds} `}</span>
          <SpeakerIcon playing={isPlaying} mirrored />
        </>
      ) : (
        <>
          <SpeakerIcon playing={isPlaying} mirrored={false} />
          <span>{` ${seconds}''`}</span>
          {spacer}
        </>
      )}
    </button>
  );
}
