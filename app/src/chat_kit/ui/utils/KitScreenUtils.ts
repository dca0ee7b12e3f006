import { DeviceType } from "./DeviceType.ts";

/** The size of the app's phone frame (never the browser window's), in CSS pixels. */
export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

let decided: DeviceType | undefined;

function decide(frame: FrameSize): DeviceType | undefined {
  if (frame.width > 900 || frame.width > 1.1 * frame.height) return DeviceType.Desktop;
  if (frame.width > 300) return DeviceType.Mobile;
  return undefined;
}

/**
 * The kit's form factor, decided once per process from the phone frame's size and never
 * revisited: a phone held upright stays narrow after it turns.
 */
export const KitScreenUtils = {
  /**
   * Answers the decided form factor; when none is decided yet, decides it from `frame`
   * (wide above 900 or above 1.1 times the height, narrow above 300). Without a frame, or
   * with a frame of 300 or less, it decides nothing and answers Mobile.
   */
  getFormFactor(frame?: FrameSize): DeviceType {
    if (decided) return decided;
    if (!frame) return DeviceType.Mobile;
    decided = decide(frame);
    return decided ?? DeviceType.Mobile;
  },

  /**
   * Chooses the view for the form factor: `wide` for Desktop, else `mobile` when given, else
   * `narrow`. The first call decides the form factor for the run, Mobile even for a frame of
   * 300 or less.
   */
  getDeviceWidget<V>(frame: FrameSize | undefined, narrow: V, wide: V, mobile?: V): V {
    if (!decided) decided = KitScreenUtils.getFormFactor(frame);
    if (decided === DeviceType.Desktop) return wide;
    return mobile ?? narrow;
  },

  /** Forgets the decision (tests only). */
  resetForTests(): void {
    decided = undefined;
  },
};
