import type { ImUserProfile } from "@platform/im/index.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import { Avatar } from "../../widgets/avatar/Avatar.tsx";
import styles from "./KitProfileUserInfoCard.module.css";

/** The wide card's name: the nickname, else the user ID, else nothing. */
function wideCardName(userInfo: ImUserProfile | undefined): string {
  return userInfo?.nickName || userInfo?.userID || "";
}

/** The user card on the wide layout: name, user ID and the bare signature at the left, the avatar at the right. */
export function KitProfileUserInfoCardWide({ userInfo }: { userInfo: ImUserProfile | undefined }) {
  const theme = useKitTheme();
  const signature = userInfo?.selfSignature;
  return (
    <div className={`${styles.card} ${styles.wideCard}`} data-testid="profile-card" data-layout="wide">
      <div className={styles.column}>
        <span className={styles.wideName}>{wideCardName(userInfo)}</span>
        <span className={styles.wideId} style={{ color: theme.colors.weakTextColor }}>
          {"ID:  "}
          {userInfo?.userID ?? ""}
        </span>
        {signature !== undefined && signature !== null && (
          <span className={styles.wideSignature} data-testid="profile-card-signature">
            {signature}
          </span>
        )}
      </div>
      <div className={styles.wideAvatar}>
        <Avatar faceUrl={userInfo?.faceUrl ?? ""} type={1} isShowBigWhenClick />
      </div>
    </div>
  );
}
