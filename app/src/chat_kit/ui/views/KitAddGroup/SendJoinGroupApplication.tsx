/*
 * Draws the page for asking to join one group and sends the request. The group comes from the
 * route arguments, and the text starts as a greeting the user can edit. Sending goes through
 * GroupServices, and its answer code decides what follows: 0 raises a notice and pops the page,
 * while any other code leaves the page open with the text kept for another try. One body serves
 * both layouts, which differ only in the frame around it.
 */
import { useState } from "react";
import type { ImGroupInfo } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { useRouteArgs } from "@platform/router/useRouteArgs.ts";
import { KitNotice } from "../../../base_widgets/KitNotice.ts";
import { useKitBuild } from "../../../base_widgets/useKitBuild.ts";
import { GroupServices } from "../../../data_services/group/GroupServices.ts";
import { kitThemeCssVariables } from "../../../base_widgets/kitThemeCssVariables.ts";
import { useWideLayout } from "../../utils/useWideLayout.ts";
import { Avatar } from "../../widgets/avatar/Avatar.tsx";
import { KitPageScaffold } from "../../widgets/kit_page/KitPageScaffold.tsx";
import { groupShowName } from "../KitGroup/groupEntries.ts";
import { groupTypeName } from "../KitGroupProfile/groupTypeName.ts";
import styles from "./KitAddGroup.module.css";

export interface SendJoinGroupApplicationArgs {
  groupInfo: ImGroupInfo;
}

/** "进群申请": the group found and the application text; "发送" asks to join, once at a time, and leaves the page when sent. */
export function SendJoinGroupApplication() {
  const { groupInfo } = useRouteArgs<SendJoinGroupApplicationArgs>();
  const { theme, onKitCallback, coreServices } = useKitBuild();
  const wide = useWideLayout();
  const navigator = usePageNavigator();
  // The initialiser runs on the first render only, so later renders don't overwrite what was
  // typed. The nickname wins over the user ID: nickname "" with ID "u1" gives "u1", and without a
  // profile the name is empty.
  const [text, setText] = useState(() => {
    const own = coreServices.loginUserProfile;
    return t("我是: {{option1}}", { option1: own?.nickName || own?.userID || "" });
  });
  const [sending, setSending] = useState(false);
  const send = async () => {
    if (sending) return;
    setSending(true);
    // The text is sent as typed, untrimmed, and may be empty.
    const answer = await locator.get(GroupServices).joinGroup(groupInfo.groupID, text);
    // Released before the code is looked at, so a refused request can be sent again.
    setSending(false);
    if (answer.code !== 0) return;
    // Raised before the pop, while this page is still the one on the navigator.
    onKitCallback(KitNotice.info(6660201, t("群申请已发送")));
    navigator.pop();
  };
  const body = (
    <>
      <div className={styles.card}>
        <span className={styles.avatar} style={{ marginRight: 0 }}>
          <Avatar faceUrl={groupInfo.faceUrl ?? ""} type={2} />
        </span>
        <div className={styles.texts}>
          <span className={styles.name}>{groupShowName(groupInfo)}</span>
          <span className={styles.sub} style={{ fontSize: 13 }}>
            ID: {groupInfo.groupID}
          </span>
          <span className={styles.sub}>{t("群类型: {{option1}}", { option1: groupTypeName(groupInfo.groupType) })}</span>
        </div>
      </div>
      <label className={styles.label} htmlFor="join-group-text">
        {t("填写验证信息")}
      </label>
      <div className={styles.box}>
        <textarea id="join-group-text" className={styles.text} rows={4} value={text} onChange={(event) => setText(event.target.value)} />
      </div>
      <button type="button" className={styles.send} disabled={sending} onClick={() => void send()}>
        {t("发送")}
      </button>
    </>
  );
  // Wide: the body alone, for a host that frames it itself.
  if (wide) {
    return (
      <div className={styles.wideRequest} style={kitThemeCssVariables(theme)} data-testid="send-join-group" data-layout="wide">
        {body}
      </div>
    );
  }
  return (
    <KitPageScaffold title={t("进群申请")} testId="send-join-group">
      {body}
    </KitPageScaffold>
  );
}
