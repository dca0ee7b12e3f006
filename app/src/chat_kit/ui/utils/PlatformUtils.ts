/** Platform flags of the kit, read by its screens to pick a phone or desktop path. */
export interface PlatformFlags {
  readonly isAndroid: boolean;
  readonly isIos: boolean;
  readonly isMobile: boolean;
  readonly isDesktop: boolean;
  readonly isWeb: boolean;
}

let flags: PlatformFlags | undefined;

/**
 * The process-wide flags, set at the first call. The app is a phone app for Android, so the
 * phone paths are taken in every browser; where such a path needs a facility the browser
 * lacks, the platform layer supplies it.
 */
export function PlatformUtils(): PlatformFlags {
  flags ??= Object.freeze({ isAndroid: true, isIos: false, isMobile: true, isDesktop: false, isWeb: false });
  return flags;
}
