import { AudioOutline, CameraOutline, FileOutline } from "antd-mobile-icons";
import { useLayoutEffect } from "react";
import { t } from "@platform/i18n/t.ts";
import { KitState } from "../../../base_widgets/KitState.tsx";
import { permissionExplanation } from "./permissionTexts.ts";
import styles from "./PermissionRequestInfo.module.css";

export interface PermissionRequestInfoProps {
  permission: number;
  appName: string;
  /** Removes this overlay from its slot. */
  onClose: () => void;
  /** Subscribes to the application's return to the foreground; answers the remover. */
  onForeground: (listener: () => void) => () => void;
}

const ICONS = { camera: CameraOutline, mic: AudioOutline, file: FileOutline } as const;

/**
 * The full-screen explanation shown while the system asks for a permission the first time.
 * It closes itself when the application comes back to the foreground (the prompt is gone).
 */
export function PermissionRequestInfo({ permission, appName, onClose, onForeground }: PermissionRequestInfoProps) {
  // Subscribed in the same commit that shows it, so a return to the foreground is never missed.
  useLayoutEffect(() => onForeground(onClose), [onForeground, onClose]);
  const entry = permissionExplanation(permission);
  const Icon = entry.icon ? ICONS[entry.icon] : null;
  return (
    <KitState
      kitBuild={({ theme }) => (
        <div className={styles.overlay} data-testid="permission-request-info">
          <div className={styles.box} style={{ background: theme.colors.black, color: theme.colors.white }}>
            <div className={styles.icon}>{Icon ? <Icon /> : null}</div>
            <div className={styles.title}>{`${appName}${t(" 申请获取")}${t(entry.name)}${t("权限")}`}</div>
            <div className={styles.text}>{t(entry.text)}</div>
          </div>
        </div>
      )}
    />
  );
}
