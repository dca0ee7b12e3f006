import { useEffect, useState } from "react";

/** The sound outputs a call can play through, where the browser lets a page choose one. */
export interface AudioOutputs {
  /** The browser lets the output be chosen. */
  choosable: boolean;
  /** The chosen output's ID; undefined for the browser's own choice. */
  sinkId: string | undefined;
  /** The button's text: the chosen output's name, "扬声器" before a choice. */
  label: string;
  /** Moves on to the next output (back to the browser's own after the last). */
  next: () => void;
}

const canChoose = (): boolean => typeof HTMLMediaElement !== "undefined" && "setSinkId" in HTMLMediaElement.prototype;

/** The outputs the device has now, following plugged and unplugged ones. */
export function useAudioOutputs(): AudioOutputs {
  const [devices, setDevices] = useState<MediaDeviceInfo[]>([]);
  const [index, setIndex] = useState(-1);
  const choosable = canChoose();
  useEffect(() => {
    const media = typeof navigator !== "undefined" ? navigator.mediaDevices : undefined;
    if (!choosable || !media?.enumerateDevices) return;
    let live = true;
    const read = () =>
      void media.enumerateDevices().then(
        (all) => live && setDevices(all.filter((d) => d.kind === "audiooutput" && d.deviceId !== "default")),
        () => undefined,
      );
    read();
    media.addEventListener?.("devicechange", read);
    return () => {
      live = false;
      media.removeEventListener?.("devicechange", read);
    };
  }, [choosable]);
  const chosen = index >= 0 ? devices[index] : undefined;
  return {
    choosable,
    sinkId: chosen?.deviceId,
    label: chosen?.label || "扬声器",
    next: () => setIndex((i) => (i + 1 >= devices.length ? -1 : i + 1)),
  };
}
