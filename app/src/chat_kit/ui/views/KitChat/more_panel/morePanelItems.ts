import type { MorePanelConfig, MorePanelItem } from "../MorePanelConfig.ts";

const SWITCHES: Readonly<Record<string, keyof MorePanelConfig>> = {
  screen: "showCamera",
  file: "showFile",
  photo: "showPhoto",
  image: "showImage",
  video: "showVideo",
  voiceCall: "showVoiceCall",
  videoCall: "showVideoCall",
};

const CALL_IDS = new Set(["videoCall", "voiceCall"]);

/**
 * The panel's items: the built-in ones (the call items only with the call service), then the
 * app's; an item whose id names a switch shows only while that switch is on, any other id
 * always shows.
 */
export function morePanelItems(config: MorePanelConfig, builtIn: readonly MorePanelItem[], callServiceAvailable: boolean): MorePanelItem[] {
  return [...builtIn.filter((item) => callServiceAvailable || !CALL_IDS.has(item.id)), ...config.extraItems].filter((item) => {
    const key = SWITCHES[item.id];
    return key === undefined || config[key] === true;
  });
}
