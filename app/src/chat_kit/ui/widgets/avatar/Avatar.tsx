import { ImageViewer } from "antd-mobile";
import { useEffect, useState } from "react";
import type { ImUserStatus } from "@platform/im/index.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import styles from "./Avatar.module.css";
import { defaultAvatarAsset } from "./defaultAvatarAsset.ts";

const DEFAULT_RADIUS = 4.8;
const ONLINE = 1;

export interface AvatarProps {
  /** The picture's address; "" for none. */
  faceUrl: string;
  /** 1 a person; any other value a group. Only chooses the default picture. */
  type?: number;
  onlineStatus?: ImUserStatus;
  /** A tap opens the picture full screen. */
  isShowBigWhenClick?: boolean;
  /** Corner radius in pixels, or a CSS radius for each corner; 4.8 when absent. */
  borderRadius?: number | string;
}

/**
 * A user's or group's picture filling the caller's box: the default picture of its type when
 * there is no address or the address fails to load, an online-status dot when the status has a
 * type other than 0, and the full-screen view on tap when asked for.
 */
export function Avatar({ faceUrl, type = 1, onlineStatus, isShowBigWhenClick = false, borderRadius }: AvatarProps) {
  const theme = useKitTheme();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  useEffect(() => setFailedUrl(null), [faceUrl]);
  const src = faceUrl === "" || failedUrl === faceUrl ? defaultAvatarAsset(type) : faceUrl;
  const radius = borderRadius ?? DEFAULT_RADIUS;
  const statusType = onlineStatus?.statusType;
  const dotColor =
    statusType === ONLINE ? theme.colors.conversationItemOnlineStatusBgColor : theme.colors.conversationItemOfflineStatusBgColor;

  const openBig = () => {
    ImageViewer.show({ image: src });
  };

  return (
    <div className={styles.avatar} data-testid="avatar">
      <div
        className={`${styles.clip} ${isShowBigWhenClick ? styles.tappable : ""}`}
        style={{ borderRadius: radius }}
        onClick={isShowBigWhenClick ? openBig : undefined}
      >
        <img className={styles.picture} src={src} alt="" draggable={false} onError={() => faceUrl !== "" && setFailedUrl(faceUrl)} />
      </div>
      {statusType !== undefined && statusType !== 0 && (
        <span className={styles.dot} data-testid="avatar-status" data-status={statusType} style={{ background: dotColor }} />
      )}
    </div>
  );
}
