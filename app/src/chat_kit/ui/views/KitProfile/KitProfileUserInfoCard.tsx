import type { ImUserProfile } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { sp } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { Avatar } from "../../widgets/avatar/Avatar.tsx";
import { KitScreenUtils } from "../../utils/KitScreenUtils.ts";
import styles from "./KitProfileUserInfoCard.module.css";
import { KitProfileUserInfoCardWide } from "./KitProfileUserInfoCardWide.tsx";

/** The card's name: the nickname, else the user ID, else "Unknown" without a profile. */
export function cardName(userInfo: ImUserProfile | undefined): string {
  if (userInfo?.nickName) return userInfo.nickName;
  return userInfo?.userID ?? "Unknown";
}

/** The card's signature line: "暂无个性签名" without a signature, else the labelled signature (the label alone for ""). */
export function cardSignature(userInfo: ImUserProfile | undefined): string {
  const signature = userInfo?.selfSignature;
  if (signature === undefined || signature === null) return t("暂无个性签名");
  return t("个性签名: {{option1}}", { option1: signature });
}

/** The user card at the top of the profile screen, in the layout of the form factor. */
export function KitProfileUserInfoCard({ userInfo }: { userInfo: ImUserProfile | undefined }) {
  const frame = usePhoneFrame();
  return KitScreenUtils.getDeviceWidget(frame, <KitProfileUserInfoCardNarrow userInfo={userInfo} />, <KitProfileUserInfoCardWide userInfo={userInfo} />);
}

/** The narrow card: avatar, name, user ID and signature, all selectable. */
function KitProfileUserInfoCardNarrow({ userInfo }: { userInfo: ImUserProfile | undefined }) {
  return (
    <div className={styles.card} data-testid="profile-card">
      <div className={styles.avatar}>
        <Avatar faceUrl={userInfo?.faceUrl ?? ""} type={1} isShowBigWhenClick />
      </div>
      <div className={styles.column}>
        <span className={styles.name} style={{ fontSize: sp(38) }}>
          {cardName(userInfo)}
        </span>
        <span className={styles.weak} style={{ fontSize: sp(28) }}>
          {"ID:  "}
          {userInfo?.userID ?? ""}
        </span>
        <span className={styles.weak} style={{ fontSize: sp(28) }}>
          {cardSignature(userInfo)}
        </span>
      </div>
    </div>
  );
}
