import { useMemo, useState } from "react";
import { t } from "@platform/i18n/t.ts";
import type { ImConversation } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitConversationViewModel } from "../../../business_logic/view_models/KitConversationViewModel.ts";
import { Avatar } from "../avatar/Avatar.tsx";
import { CheckBoxButton } from "../check_box/CheckBoxButton.tsx";
import styles from "./RecentForwardList.module.css";

export interface RecentForwardListProps {
  isMultiSelect: boolean;
  /** The chosen conversations, in the order of choosing; in single mode the one tapped. */
  onChanged: (chosen: ImConversation[]) => void;
}

/** The user's recent conversations under "最近联系人", newest first: a tap chooses one, or toggles it in multi mode. */
export function RecentForwardList({ isMultiSelect, onChanged }: RecentForwardListProps) {
  // Taken as the list opens; later changes of the conversations do not move its rows.
  const conversations = useMemo(() => locator.get(KitConversationViewModel).conversationList, []);
  const [chosen, setChosen] = useState<ImConversation[]>([]);
  const shownChosen = isMultiSelect ? chosen : [];
  const isChosen = (c: ImConversation) => shownChosen.some((x) => x.conversationID === c.conversationID);

  const toggle = (c: ImConversation, on: boolean): void => {
    const next = on ? [...shownChosen.filter((x) => x.conversationID !== c.conversationID), c] : shownChosen.filter((x) => x.conversationID !== c.conversationID);
    setChosen(next);
    onChanged(next);
  };

  const tap = (c: ImConversation): void => {
    if (!isMultiSelect) {
      onChanged([c]);
      return;
    }
    toggle(c, !isChosen(c));
  };

  return (
    <div className={styles.list} data-testid="recent-forward-list">
      <div className={styles.header}>{t("最近联系人")}</div>
      {conversations.map((c) => (
        <div key={c.conversationID} className={styles.row} data-testid="forward-target">
          {isMultiSelect && (
            <span className={styles.check}>
              <CheckBoxButton isChecked={isChosen(c)} onChanged={(on) => toggle(c, on)} />
            </span>
          )}
          <button type="button" className={styles.tap} onClick={() => tap(c)}>
            <span className={styles.avatar}>
              <Avatar faceUrl={c.faceUrl ?? ""} type={c.type} />
            </span>
            <span className={styles.name}>{c.showName ?? ""}</span>
          </button>
        </div>
      ))}
    </div>
  );
}
