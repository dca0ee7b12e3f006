import { useEffect, useState } from "react";
import type { ImGroupMember, ImGroupTipsElement } from "@platform/im/index.ts";
import { MessageUtils } from "../../../utils/MessageUtils.tsx";
import styles from "./KitGroupTipsElem.module.css";

export interface KitGroupTipsElemProps {
  groupTipsElem: ImGroupTipsElement;
  /** The chat's loaded members, for names; empty while none are loaded. */
  groupMemberList: readonly ImGroupMember[];
}

/** A group system tip as a centred notice. Its sentence is made once per view: a later member load does not rename it. */
export function KitGroupTipsElem({ groupTipsElem, groupMemberList }: KitGroupTipsElemProps) {
  const [text, setText] = useState("");
  useEffect(() => {
    let live = true;
    void MessageUtils.groupTipsMessageAbstract(groupTipsElem, groupMemberList).then((sentence) => {
      if (live) setText(sentence);
    });
    return () => {
      live = false;
    };
    // Computed once per view.
  }, []);
  return (
    <div className={styles.tips} data-testid="group-tips">
      {MessageUtils.wrapMessageTips(text)}
    </div>
  );
}
