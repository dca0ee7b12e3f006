import { useState } from "react";
import { ImGroupApplicationHandleResult, ImGroupApplicationHandleStatus, type ImGroupApplication } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useModel } from "@platform/model/useModel.ts";
import { kitThemeCssVariables } from "../../../base_widgets/kitThemeCssVariables.ts";
import { useKitBuild } from "../../../base_widgets/useKitBuild.ts";
import { KitChatGlobalModel } from "../../../business_logic/view_models/KitChatGlobalModel.ts";
import { GroupServices } from "../../../data_services/group/GroupServices.ts";
import { useWideLayout } from "../../utils/useWideLayout.ts";
import { Avatar } from "../../widgets/avatar/Avatar.tsx";
import { ApplicationStatus } from "./ApplicationStatus.ts";
import styles from "./KitGroupApplicationList.module.css";

/** The requester's shown name: the nickname when it says more than the user ID, else the user ID. */
export function applicantName(application: Pick<ImGroupApplication, "fromUser" | "fromUserNickName">): string {
  const nick = application.fromUserNickName;
  return nick && nick !== application.fromUser ? nick : application.fromUser;
}

/**
 * What a request's row says of it: handled here now, else as the service reports it. The
 * handle status only tells who handled it (another administrator or this user); the result
 * tells how.
 */
function handledAs(status: ApplicationStatus, a: ImGroupApplication): ApplicationStatus {
  if (status !== ApplicationStatus.none || a.handleStatus === ImGroupApplicationHandleStatus.unhandled) return status;
  return a.handleResult === ImGroupApplicationHandleResult.agree ? ApplicationStatus.accept : ApplicationStatus.reject;
}

/** The global list is read again this long after a request was handled here. */
const RELOAD_MS = 1000;

/**
 * The requests to join one group, as they stood when the screen opened: agree or refuse each.
 * A handled row keeps its label; the buttons of a row wait while its answer is out.
 */
export function KitGroupApplicationList({ groupID }: { groupID: string }) {
  const { theme } = useKitBuild();
  const wide = useWideLayout();
  const [global] = useState(() => locator.get(KitChatGlobalModel));
  const [groups] = useState(() => locator.get(GroupServices));
  useModel(global);
  const [shown] = useState(() => global.groupApplicationList.filter((a) => a.groupID === groupID));
  const [statuses, setStatuses] = useState<ApplicationStatus[]>(() => shown.map(() => ApplicationStatus.none));
  const [pending, setPending] = useState<ReadonlySet<number>>(new Set());

  const handle = async (index: number, accept: boolean) => {
    const a = shown[index];
    if (!a.fromUser || pending.has(index)) return;
    setPending((p) => new Set(p).add(index));
    const ref = { groupID: a.groupID, fromUser: a.fromUser, toUser: a.toUser, addTime: a.addTime ?? 0, type: a.type };
    const answer = accept ? await groups.acceptGroupApplication(ref) : await groups.refuseGroupApplication(ref, "");
    setPending((p) => {
      const next = new Set(p);
      next.delete(index);
      return next;
    });
    if (answer.code !== 0) return;
    setStatuses((s) => s.map((v, i) => (i === index ? (accept ? ApplicationStatus.accept : ApplicationStatus.reject) : v)));
    // Not cancelled with the screen: the global list also feeds the chat's join-request bar.
    setTimeout(() => void global.refreshGroupApplicationList(), RELOAD_MS);
  };

  return (
    <div className={styles.list} style={{ ...kitThemeCssVariables(theme), background: wide ? undefined : theme.colors.weakBackgroundColor }} data-testid="group-application-list">
      {shown.map((a, i) => {
        const status = handledAs(statuses[i], a);
        const busy = pending.has(i);
        return (
          <div key={`${a.fromUser}-${a.addTime}-${i}`} className={styles.row} data-testid="group-application" data-user-id={a.fromUser}>
            <span className={styles.avatar}>
              <Avatar faceUrl={a.fromUserFaceUrl ?? ""} />
            </span>
            <div className={styles.texts}>
              <span className={styles.name}>{applicantName(a)}</span>
              <span className={styles.message}>{t("验证消息: {{option2}}", { option2: a.requestMsg ?? "" })}</span>
            </div>
            {status === ApplicationStatus.none && (
              <>
                <button type="button" className={styles.button} style={{ color: "#FFFFFF", background: theme.colors.primaryColor, border: "none" }} disabled={busy} onClick={() => void handle(i, true)}>
                  {t("同意")}
                </button>
                <button type="button" className={styles.button} style={{ color: theme.colors.primaryColor, background: "#FFFFFF", border: `1px solid ${theme.colors.primaryColor ?? "#147AFF"}` }} disabled={busy} onClick={() => void handle(i, false)}>
                  {t("拒绝")}
                </button>
              </>
            )}
            {status === ApplicationStatus.accept && <span className={styles.label}>{t("已同意")}</span>}
            {status === ApplicationStatus.reject && <span className={styles.label}>{t("已拒绝")}</span>}
          </div>
        );
      })}
    </div>
  );
}
