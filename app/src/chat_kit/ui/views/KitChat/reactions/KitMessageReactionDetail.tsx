/*
 * Draws the tabs and the user list of the reaction sheet from data handed in by its caller. The
 * chosen tab is the only state kept here; it selects a code point, whose decimal text is the key
 * into the reaction map. Users are then matched against the member list for a name and a picture.
 */
import { useState } from "react";
import type { ImGroupMember } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitSelfInfoViewModel } from "../../../../business_logic/view_models/KitSelfInfoViewModel.ts";
import { Avatar } from "../../../widgets/avatar/Avatar.tsx";
import { getMemberShowName } from "../../../widgets/group_member_list/groupMemberEntries.ts";
import type { MessageReactions } from "../custom_data/CloudCustomData.ts";
import styles from "./KitMessageReactionDetail.module.css";

export interface KitMessageReactionDetailProps {
  initialIndex: number;
  memberList: readonly ImGroupMember[];
  reactionMap: MessageReactions;
  /**
   * The tabs in order; initialIndex counts into this list.
   */
  codePoints: readonly number[];
  onTapAvatar?: (userID: string) => void;
}

/** Who reacted with what: a tab per emoji (with its count), starting at the one tapped, listing its users. */
export function KitMessageReactionDetail({ initialIndex, memberList, reactionMap, codePoints, onTapAvatar }: KitMessageReactionDetailProps) {
  // The initial index is read on mount only, so a caller must mount the sheet anew to open it at
  // another tab.
  const [current, setCurrent] = useState(initialIndex);
  const ownID = locator.get(KitSelfInfoViewModel).loginInfo?.userID ?? "";
  // A code point without a list, or an index past the end after the reactions shrank, shows no
  // users.
  const users = reactionMap[String(codePoints[current])] ?? [];
  return (
    <div className={styles.detail} data-testid="reaction-detail">
      <div className={styles.tabs} role="tablist">
        {codePoints.map((codePoint, at) => (
          <button key={codePoint} type="button" role="tab" aria-selected={at === current} className={`${styles.tab} ${at === current ? styles.current : ""}`} onClick={() => setCurrent(at)}>
            {String.fromCodePoint(codePoint)} {(reactionMap[String(codePoint)] ?? []).length}
          </button>
        ))}
      </div>
      <div className={styles.list}>
        {users.map((userID) => {
          // Someone not in the member list is still shown, by bare ID and without a picture.
          const member = memberList.find((m) => m.userID === userID);
          const name = member ? getMemberShowName(member) : userID;
          // The user's own row does not answer taps.
          return (
            <div key={userID} className={styles.row} onPointerDown={() => userID !== ownID && onTapAvatar?.(userID)}>
              <span className={styles.avatar}>{member?.faceUrl ? <Avatar faceUrl={member.faceUrl} /> : null}</span>
              <span>{name}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
}
