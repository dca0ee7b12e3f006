/** A user profile as the connection listener hands it: only the custom fields matter to the app. */
export interface ProfileWithCustomInfo {
  customInfo?: Readonly<Record<string, string | undefined>>;
}

/** The app's connection listener, handed to the messaging client through the kit at initialisation. */
export interface ImConnectionListener {
  onConnecting?: () => void;
  onConnectSuccess?: () => void;
  onConnectFailed?: (code: number, text: string) => void;
  onKickedOffline?: () => void;
  onUserSigExpired?: () => void;
  onSelfInfoUpdated?: (profile: ProfileWithCustomInfo) => void;
}
