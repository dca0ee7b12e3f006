/*
 * Draws one search hit as a tappable row, taking its texts from friendTexts and its colours from
 * the kit theme. It holds no state and decides nothing: the tap passes the whole profile to the
 * parent, which asks the flow whether a request may follow.
 */
import type { ImUserProfile } from "@platform/im/index.ts";
import { useKitTheme } from "@kit/base_widgets/useKitTheme.ts";
import { Avatar } from "@kit/ui/widgets/avatar/Avatar.tsx";
import styles from "./AddFriendView.module.css";
import { foundUserIdLine, foundUserName } from "./friendTexts.ts";

/** One found user: avatar, name and account number; a tap hands the profile over. */
export function FoundUserRow({ profile, onTap }: { profile: ImUserProfile; onTap: (profile: ImUserProfile) => void }) {
  const theme = useKitTheme();
  return (
    <div className={styles.result} role="button" data-testid="found-user" onClick={() => onTap(profile)}>
      <div className={styles.avatar}>
        <Avatar faceUrl={profile.faceUrl ?? ""} />
      </div>
      <div className={styles.lines}>
        <span style={{ fontSize: 18, color: theme.colors.darkTextColor }}>{foundUserName(profile)}</span>
        <span style={{ fontSize: 12, color: theme.colors.weakTextColor }}>{foundUserIdLine(profile)}</span>
      </div>
    </div>
  );
}
