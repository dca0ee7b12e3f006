import { Dialog } from "antd-mobile";
import { createRoot, type Root } from "react-dom/client";
import { browserDevicePermissions } from "@platform/permissions/browserDevicePermissions.ts";
import type { DevicePermissions } from "@platform/permissions/DevicePermissions.ts";
import { t } from "@platform/i18n/t.ts";
import { phoneFrame } from "@platform/screen/PhoneFrameStore.ts";
import { openedDeviceKeyValueStore } from "@platform/storage/deviceKeyValueStore.ts";
import type { KitTheme } from "../../../base_widgets/KitTheme.ts";
import { outputLogger } from "../log/outputLogger.ts";
import { PermissionRequestInfo } from "./PermissionRequestInfo.tsx";
import { PERMISSION_SETTING_ENTRIES, permissionExplanation } from "./permissionTexts.ts";

/** One explanation overlay on screen. */
interface OverlaySlot {
  root: Root;
  host: HTMLElement;
}

/** One first ask in progress; its overlay may only appear while the system's request is open. */
interface PendingAsk {
  done: boolean;
}

let platform: DevicePermissions = browserDevicePermissions;
let slot: OverlaySlot | null = null;

function storedKey(permission: number): string {
  return `permission${permission}`;
}

function removeOverlay(): void {
  const current = slot;
  if (!current) return;
  slot = null;
  current.root.unmount();
  current.host.remove();
}

function isUsable(state: string): boolean {
  return state === "granted" || state === "limited";
}

/**
 * The one place where the kit and the app ask for a device permission before using it.
 */
export const Permissions = {
  /**
   * Answers true when the permission may be used now. The first ask stores that it was
   * asked, shows an explanation while the system prompts, and answers the system's answer;
   * so does every ask while the system would still prompt. A later ask of a refused
   * permission shows the settings dialog and answers false.
   * Never throws.
   */
  async checkPermission(permission: number, theme?: KitTheme): Promise<boolean> {
    const state = await platform.status(permission);
    if (isUsable(state)) return true;
    const ask: PendingAsk = { done: false };
    // "prompt": the browser will ask again (a dismissed prompt is no refusal), so this is a first ask once more.
    const confirmed = await Permissions.showPermissionConfirmDialog(permission, theme, ask, state === "prompt");
    if (confirmed !== true) return false;
    try {
      return isUsable(await platform.request(permission));
    } finally {
      ask.done = true;
      removeOverlay();
    }
  },

  /**
   * The step between the status check and the request: true on the first ask, and on every
   * ask while the system would still prompt (`canAskAgain`), after storing it and starting
   * the explanation; else the settings dialog's answer, which is always false (or undefined
   * when it was closed from outside).
   */
  async showPermissionConfirmDialog(permission: number, theme?: KitTheme, ask?: PendingAsk, canAskAgain = false): Promise<boolean | undefined> {
    if (!canAskAgain && (await Permissions.checkPermissionSetBefore(permission))) return showSettingsDialog(permission, theme);
    await Permissions.setLocalPermission(permission);
    void Permissions.showPermissionRequestInfoDialog(permission, ask);
    return true;
  },

  /**
   * Reads the application's name, then lays the explanation of `permission` over the app,
   * replacing an overlay still shown. Nothing is shown when the ask has already finished.
   */
  async showPermissionRequestInfoDialog(permission: number, ask?: PendingAsk): Promise<void> {
    const appName = await platform.appName();
    if (ask?.done) return;
    removeOverlay();
    const host = document.createElement("div");
    // Inside the phone frame when there is one, so the overlay covers the app and not the page around it.
    (phoneFrame.container ?? document.body).appendChild(host);
    const root = createRoot(host);
    const own: OverlaySlot = { root, host };
    slot = own;
    const onClose = () => {
      if (slot === own) removeOverlay();
    };
    root.render(
      <PermissionRequestInfo
        permission={permission}
        appName={appName}
        onClose={onClose}
        onForeground={platform.onForeground}
      />,
    );
  },

  /** Records in the device's key-value store that the permission has been asked; a failure is logged. Never rejects. */
  async setLocalPermission(permission: number): Promise<void> {
    try {
      if ((await openedDeviceKeyValueStore()).set(storedKey(permission), "true")) return;
      outputLogger.warn("the asked permission could not be stored");
    } catch (err) {
      outputLogger.warn("the asked permission could not be stored", err);
    }
  },

  /** Whether the permission was asked before; false when the store cannot be read. Never rejects. */
  async checkPermissionSetBefore(permission: number): Promise<boolean> {
    try {
      return (await openedDeviceKeyValueStore()).get(storedKey(permission)) === "true";
    } catch {
      return false;
    }
  },

  /** Replaces the platform's permissions (tests), answering the one it replaced. */
  setPlatformForTests(next: DevicePermissions): DevicePermissions {
    const previous = platform;
    platform = next;
    return previous;
  },

  /** Whether an explanation overlay is on screen. */
  get isExplanationShown(): boolean {
    return slot !== null;
  },
};

/**
 * "需要授予" + the app's name + the permission's entry, with "以后再说" and "去开启"; both
 * close it with false, and "去开启" then explains where the browser keeps the setting.
 */
async function showSettingsDialog(permission: number, theme?: KitTheme): Promise<boolean | undefined> {
  const appName = await platform.appName();
  const color = theme?.colors.black ?? "#000000";
  const entry = PERMISSION_SETTING_ENTRIES[permission] ?? "";
  const choice = await new Promise<string | undefined>((resolve) => {
    Dialog.show({
      content: `${t("需要授予")}${t(appName)}${t(entry)}`,
      closeOnMaskClick: true,
      closeOnAction: true,
      actions: [
        [
          { key: "later", text: t("以后再说"), style: { color } },
          { key: "open", text: t("去开启"), style: { color } },
        ],
      ],
      onAction: (action) => resolve(String(action.key)),
      onClose: () => resolve(undefined),
    });
  });
  if (choice === "open") showSiteSettingsHelp(permission);
  return choice === undefined ? undefined : false;
}

/** The browser keeps its permissions in the site settings; say how to get there. */
function showSiteSettingsHelp(permission: number): void {
  const name = permissionExplanation(permission).name;
  void Dialog.alert({
    content: t("请点击浏览器地址栏左侧的网站信息图标，在网站设置中允许使用{{option1}}，然后重试。", { option1: t(name) }),
    confirmText: t("知道了"),
  });
}
