import { useModel } from "../model/useModel.ts";
import { phoneFrame, type PhoneFrameStore } from "./PhoneFrameStore.ts";

/** Answers the phone frame and redraws the calling view whenever the frame's size changes. */
export function usePhoneFrame(): PhoneFrameStore {
  return useModel(phoneFrame);
}
