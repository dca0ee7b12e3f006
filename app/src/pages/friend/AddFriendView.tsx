/*
 * Lets the user look up an account by ID and start a friend request. A typed ID arrives through
 * the form, a scanned one through the route arguments, and both go through the same search
 * function to AddFriendFlow. The answer is held in results, while showResult decides separately
 * whether the list or the "not found" text is drawn. Tapping a row asks the flow what to do, and
 * only a "sendRequest" outcome opens the next page, which receives this page's flow.
 */
import { SearchOutline } from "antd-mobile-icons";
import { useEffect, useRef, useState, type FormEvent } from "react";
import type { ImUserProfile } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { useRouteArgs } from "@platform/router/useRouteArgs.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { h, sp } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { KitState } from "@kit/base_widgets/KitState.tsx";
import { CommonWidget } from "../../widget/CommonWidget.tsx";
import { AddFriendFlow } from "./AddFriendFlow.ts";
import styles from "./AddFriendView.module.css";
import { FoundUserRow } from "./FoundUserRow.tsx";
import { SendRequestView, type SendRequestArgs } from "./SendRequestView.tsx";

/** What the add-friend page may be opened with: an ID to fill in and search at once (a scanned user code). */
export interface AddFriendArgs {
  /**
   * May carry surrounding blanks, which the flow trims before the lookup; a blank value starts no
   * search.
   */
  initialUserID?: string;
}

function AddFriendBody({ initialUserID }: AddFriendArgs) {
  usePhoneFrame();
  const navigator = usePageNavigator();
  // The initialiser form builds the flow once, so the services are not fetched from the locator
  // again on each render.
  const [flow] = useState(() => new AddFriendFlow());
  const [text, setText] = useState("");
  const [showResult, setShowResult] = useState(false);
  const [results, setResults] = useState<ImUserProfile[] | undefined>(undefined);
  const input = useRef<HTMLInputElement>(null);
  // Turned false by the cleanup below, so that an answer arriving after the page has closed
  // neither sets state nor opens a page.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const search = async (typed: string) => {
    // The flow answers undefined for a blank ID too; returning here keeps that from wiping the
    // results already held.
    if (typed.trim() === "") return;
    const found = await flow.search(typed);
    if (!live.current) return;
    setResults(found);
    // An empty array is truthy, so a lookup that found nobody passes here and shows "该用户不存在"; only
    // a failed lookup, which is undefined, is skipped.
    if (found) {
      setShowResult(true);
      input.current?.focus();
    }
  };

  useEffect(() => {
    if (!initialUserID || initialUserID.trim() === "") return;
    setText(initialUserID);
    // The ID is passed directly because setText takes effect only with the next render; text is
    // still "" at this point.
    void search(initialUserID);
  }, []);

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void search(text);
  };

  const onTapResult = async (profile: ImUserProfile) => {
    const outcome = await flow.onResultTap(profile);
    // The other two outcomes need nothing here, as the flow has already shown their notice or
    // toast.
    if (outcome === "sendRequest" && live.current) void navigator.push(SendRequestView, { userInfo: profile, flow } satisfies SendRequestArgs);
  };

  return (
    <div className={styles.body}>
      <form className={styles.field} style={{ height: h(75) }} onSubmit={onSubmit} role="search">
        <button type="submit" className={styles.searchIcon} aria-label={t("搜索")}>
          <SearchOutline style={{ fontSize: sp(45) }} />
        </button>
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          placeholder={t("搜索用户 ID")}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            // Emptying the box hides the results; typing again does not bring them back until a
            // search succeeds.
            if (event.target.value.trim() === "") setShowResult(false);
          }}
        />
      </form>
      {showResult &&
        (results && results.length > 0 ? (
          results.map((profile) => <FoundUserRow key={profile.userID} profile={profile} onTap={(p) => void onTapResult(p)} />)
        ) : (
          <KitState kitBuild={({ theme }) => <p className={styles.notFound} style={{ color: theme.colors.weakTextColor }}>{t("该用户不存在")}</p>} />
        ))}
    </div>
  );
}

/** The page of "/add_friend": looks a user up by ID and opens the friend request for the user found. */
export function AddFriendView() {
  // The arguments may be absent when the page is opened without a scanned code, hence the optional
  // access below.
  const args = useRouteArgs<AddFriendArgs | undefined>();
  return (
    <div className={styles.page} data-testid="add-friend">
      {CommonWidget.customAppbar({ title: t("添加好友") })}
      <AddFriendBody initialUserID={args?.initialUserID} />
    </div>
  );
}
