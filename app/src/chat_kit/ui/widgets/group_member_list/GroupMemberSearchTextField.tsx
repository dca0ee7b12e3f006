/*
 * Renders a search input and passes its text on once typing has paused for 300 ms. Every change
 * goes to one debounced function kept for the life of the field, which reaches the newest callback
 * through a ref.
 */
import { SearchOutline } from "antd-mobile-icons";
import { useEffect, useMemo, useRef } from "react";
import { t } from "@platform/i18n/t.ts";
import { sp } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { OptimizeUtils } from "../../utils/OptimizeUtils.ts";
import styles from "./GroupProfileMemberList.module.css";

export interface GroupMemberSearchTextFieldProps {
  /** The text, 300 ms after its last change. */
  onTextChange: (text: string) => unknown;
}

/** The member search field put above member lists; it keeps no text of its own beyond the input's. */
export function GroupMemberSearchTextField({ onTextChange }: GroupMemberSearchTextFieldProps) {
  usePhoneFrame();
  const latest = useRef(onTextChange);
  latest.current = onTextChange;
  // Built once: a debounce made anew on a render would start its own wait, and the earlier one
  // could still fire with an outdated text.
  const debounced = useMemo(() => OptimizeUtils.debounce((text: string) => latest.current(text), 300), []);
  // A wait still running at unmount is dropped, so the owner gets no text from a field that is
  // gone.
  useEffect(() => () => debounced.cancel(), [debounced]);
  return (
    <label className={styles.searchBox} data-testid="member-search">
      <SearchOutline style={{ fontSize: sp(55), flexShrink: 0, marginRight: 6 }} />
      <input
        className={styles.searchInput}
        style={{ fontSize: sp(28), lineHeight: 1.5, caretColor: "rgba(0, 0, 0, 0.7)" }}
        type="search"
        placeholder={t("搜索")}
        onChange={(event) => debounced(event.target.value)}
      />
    </label>
  );
}
