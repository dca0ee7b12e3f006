/** A permission's state as the platform reports it. */
export type PermissionState = "granted" | "limited" | "denied" | "prompt";

/**
 * The device's run-time permissions, named by the platform's permission numbers (1 camera,
 * 7 microphone, 9 photos, 15 storage, 32 videos, …).
 */
export interface DevicePermissions {
  /** The permission's current state; never throws. */
  status(permission: number): Promise<PermissionState>;
  /** Asks the user (the system's own prompt) and answers the resulting state; never throws. */
  request(permission: number): Promise<PermissionState>;
  /** The application's name, as shown in permission texts. */
  appName(): Promise<string>;
  /** Calls `listener` whenever the application comes back to the foreground; answers the remover. */
  onForeground(listener: () => void): () => void;
}
