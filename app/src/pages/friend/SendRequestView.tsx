/*
 * Shows the found user's card and an editable request text, and sends the friend request. The
 * profile and the flow come in as route arguments from the search page, so this page looks nothing
 * up and works with the same services. The flow raises the notices itself; the page only reads the
 * outcome, going back on "back" and keeping the text on "stay" so that the user can try again.
 */
import { useRef, useState } from "react";
import type { ImUserProfile } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { useRouteArgs } from "@platform/router/useRouteArgs.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { h, sp } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { useKitTheme } from "@kit/base_widgets/useKitTheme.ts";
import { Avatar } from "@kit/ui/widgets/avatar/Avatar.tsx";
import { CommonWidget } from "../../widget/CommonWidget.tsx";
import type { AddFriendFlow } from "./AddFriendFlow.ts";
import styles from "./AddFriendView.module.css";
import { foundUserIdLine, foundUserName } from "./friendTexts.ts";

/** The found user and the flow of the search page that opened the request. */
export interface SendRequestArgs {
  userInfo: ImUserProfile;
  /**
   * A live object with methods, not plain data, so the route arguments must be handed over in
   * memory and not serialised.
   */
  flow: AddFriendFlow;
}

/** The friend request page: the found user's card, the request text (prefilled with "我是: " and the own name) and "发送". */
export function SendRequestView() {
  usePhoneFrame();
  const { userInfo, flow } = useRouteArgs<SendRequestArgs>();
  const navigator = usePageNavigator();
  const theme = useKitTheme();
  // Computed on the first render only, so later renders do not overwrite what the user has typed.
  const [wording, setWording] = useState(() => flow.defaultWording());
  // A ref changes at once, whereas state would change only with the next render and let a quick
  // second tap through.
  const sending = useRef(false);

  const send = async () => {
    // One request at a time: a second tap while the first is out would send it twice.
    if (sending.current) return;
    // Must be set before the await, since other taps can run while the request is out.
    sending.current = true;
    try {
      if ((await flow.sendRequest(userInfo, wording)) === "back") navigator.pop();
    } finally {
      // Runs after "stay" and after a thrown error alike; otherwise the button would do nothing
      // from then on.
      sending.current = false;
    }
  };

  return (
    <div className={styles.page} data-testid="send-request">
      {CommonWidget.customAppbar({ title: t("添加好友") })}
      <div className={styles.body}>
        <div className={styles.card}>
          <div className={styles.avatar} style={{ marginRight: 12 }}>
            <Avatar faceUrl={userInfo.faceUrl ?? ""} />
          </div>
          <div className={styles.lines}>
            <span style={{ fontSize: sp(38), color: theme.colors.darkTextColor }}>{foundUserName(userInfo)}</span>
            <span style={{ height: h(15) }} />
            <span style={{ fontSize: sp(28), color: theme.colors.weakTextColor }}>{foundUserIdLine(userInfo)}</span>
            {userInfo.selfSignature && (
              <span style={{ fontSize: 13, color: theme.colors.weakTextColor }}>{t("个性签名: {{option2}}", { option2: userInfo.selfSignature })}</span>
            )}
          </div>
        </div>
        <p className={styles.heading} style={{ color: theme.colors.weakTextColor }}>
          {t("填写验证信息")}
        </p>
        <textarea className={styles.wording} rows={4} value={wording} aria-label={t("填写验证信息")} onChange={(event) => setWording(event.target.value)} />
        <button type="button" className={styles.send} style={{ color: theme.colors.primaryColor }} onClick={() => void send()}>
          {t("发送")}
        </button>
      </div>
    </div>
  );
}
