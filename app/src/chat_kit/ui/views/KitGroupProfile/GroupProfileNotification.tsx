/*
 * Shows the group's notice and lets those who may edit it change it. On the narrow layout a tap
 * pushes an editing page that receives the shown text and the model; on the wide one an editor
 * unfolds inside the card. Either way the edit lives in local state until it is saved through the
 * model. The card closes its editor at once on saving, whereas the page waits for the result.
 */
import { RightOutline } from "antd-mobile-icons";
import { useState } from "react";
import { t } from "@platform/i18n/t.ts";
import { useModel } from "@platform/model/useModel.ts";
import { useScopedModel } from "@platform/model/ModelScope.tsx";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { useRouteArgs } from "@platform/router/useRouteArgs.ts";
import { KitGroupProfileModel, NO_NOTICE } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import { KitBarButton, KitPageScaffold } from "../../widgets/kit_page/KitPageScaffold.tsx";
import { useWideLayout } from "../../utils/useWideLayout.ts";
import styles from "./KitGroupProfile.module.css";

/** The notice a group shows: its notification, else the placeholder. */
export function shownNotice(notification: string | undefined): string {
  // Tests for truthiness, so an empty notification gets the placeholder as well as a missing one.
  return notification ? notification : t(NO_NOTICE);
}

/** "群公告": everyone reads the notice; owners and administrators open the notice page from it. */
export function GroupProfileNotification({ mayEdit }: { mayEdit: boolean }) {
  const model = useScopedModel(KitGroupProfileModel);
  const navigator = usePageNavigator();
  const wide = useWideLayout();
  const theme = useKitTheme();
  // Wide only: the notice is edited inline; a second tap closes the editor unsaved.
  const [editing, setEditing] = useState(false);
  // Filled when the editor opens, not on mount, as the notice may load or change in between.
  const [draft, setDraft] = useState("");
  const notice = shownNotice(model.groupInfo?.notification);
  const open = () => {
    if (!wide) {
      void navigator.push(GroupProfileNotificationPage, { notice, model } satisfies GroupProfileNotificationArgs);
      return;
    }
    // Only opening copies the notice, so text left unsaved by closing the editor is replaced the
    // next time it opens.
    if (!editing) setDraft(notice);
    setEditing(!editing);
  };
  // Does not wait for the result: the editor closes at once and the card shows the model's notice
  // again.
  const save = () => {
    setEditing(false);
    void model.setGroupNotification(draft);
  };
  // The whole card is the tap target, so the editor inside stops its clicks from bubbling;
  // otherwise a click into the text field would reach the card and close the editor.
  return (
    <div className={`${styles.notice} ${mayEdit ? styles.tappable : ""} ${wide ? styles.wideRow : ""}`} onClick={mayEdit ? open : undefined} data-testid="group-notice">
      <div>
        <div style={{ display: "flex", alignItems: "center", fontSize: wide ? 14 : undefined }}>
          <span className={styles.grow}>{t("群公告")}</span>
          {mayEdit && <RightOutline className={styles.arrow} style={{ transform: editing ? "rotate(90deg)" : undefined, transition: "transform 200ms" }} />}
        </div>
        {!editing && (
          <div className={styles.noticeText} data-testid="group-notice-text">
            {notice}
          </div>
        )}
      </div>
      {editing && (
        <div className={styles.wideNoticeEditor} onClick={(event) => event.stopPropagation()}>
          <textarea className={styles.wideNoticeField} rows={1} autoFocus value={draft} aria-label={t("群公告")} onChange={(event) => setDraft(event.target.value)} />
          <button type="button" className={styles.wideSaveButton} style={{ color: theme.colors.primaryColor }} onClick={save}>
            {t("保存")}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Route arguments of the notice page. The notice is the text at the time of the tap, while the
 * model is the live object that takes the save.
 */
export interface GroupProfileNotificationArgs {
  notice: string;
  model: KitGroupProfileModel;
}

/**
 * The notice page: editable at first; "完成" saves the text as typed and, once the service took
 * it, makes it read-only. A refused notice stays editable (the refusal is told as a notice).
 */
export function GroupProfileNotificationPage() {
  const { notice, model } = useRouteArgs<GroupProfileNotificationArgs>();
  useModel(model);
  // The notice only seeds the state on the first render, so a later change in the model does not
  // overwrite what is being typed.
  const [text, setText] = useState(notice);
  const [readOnly, setReadOnly] = useState(false);
  const [saving, setSaving] = useState(false);
  const done = async () => {
    // Disables the finish button until the answer is in, so a second tap cannot send the same text
    // again.
    setSaving(true);
    const saved = await model.setGroupNotification(text);
    setSaving(false);
    if (saved) setReadOnly(true);
  };
  // The bar holds one button at a time. The edit button only unlocks the field and keeps its text;
  // nothing is sent until the finish button is tapped again.
  const action = readOnly ? <KitBarButton label={t("编辑")} onClick={() => setReadOnly(false)} /> : <KitBarButton label={t("完成")} disabled={saving} onClick={() => void done()} />;
  return (
    <KitPageScaffold title={t("群公告")} actions={action} testId="group-notice-page">
      <textarea className={styles.pageField} rows={4} autoFocus readOnly={readOnly} value={text} aria-label={t("群公告")} onChange={(event) => setText(event.target.value)} />
    </KitPageScaffold>
  );
}
