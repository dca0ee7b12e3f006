/*
 * Draws the red action buttons under a group's profile and carries out the one tapped. Ownership
 * and group type pick the buttons; a tap takes the busy flag, asks the user through a sheet or
 * pop-up, and only on a yes hands the group ID to the shared actions object. Transferring the
 * group differs: choosing the new owner stands in for the confirmation. The wide layout swaps
 * sheets and pages for pop-ups, but both paths give the same kind of answer, so the dispatch below
 * does not depend on the layout.
 */
import { useMemo, useState } from "react";
import type { ImGroupMember } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { useKitBuild } from "../../../base_widgets/useKitBuild.ts";
import { KitChatGlobalModel } from "../../../business_logic/view_models/KitChatGlobalModel.ts";
import type { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { KitChatController } from "../../controller/KitChatController.ts";
import { showKitActionSheet } from "../../widgets/kit_page/showKitActionSheet.ts";
import { NewGroupOwnerPicker, SelectNewGroupOwner, type SelectNewGroupOwnerArgs } from "../../widgets/select_new_owner/SelectNewGroupOwner.tsx";
import { useWideLayout } from "../../utils/useWideLayout.ts";
import { KitWidePopup } from "../../widgets/wide_popup/KitWidePopup.tsx";
import { largePopupSize } from "../../widgets/wide_popup/largePopupSize.ts";
import { allowedGroupButtons, GROUP_BUTTONS, GroupButtonActions, type GroupButtonId } from "./GroupButtonActions.ts";
import styles from "./KitGroupProfile.module.css";

const CAUTION_FALLBACK = "#FF584C";

/** Clear the history, transfer, quit or dismiss, as the user's ownership and the group's type allow; each asks first. */
export function GroupProfileButtonArea({ groupID, model }: { groupID: string; model: KitGroupProfileModel }) {
  const { theme, onKitCallback, coreServices } = useKitBuild();
  const navigator = usePageNavigator();
  // Kept across renders, so flipping the busy flag does not build a new controller; it is rebuilt
  // when the services, the model or the callback change.
  const actions = useMemo(
    () => new GroupButtonActions(coreServices.client, model, new KitChatController(locator.get(KitChatGlobalModel)), onKitCallback),
    [coreServices, model, onKitCallback],
  );
  const [busy, setBusy] = useState(false);
  const caution = theme.colors.cautionColor ?? CAUTION_FALLBACK;
  const info = model.groupInfo;
  // The check for undefined matters: before the group info has loaded and with no login profile,
  // both sides would be undefined and equal, and the user would pass for the owner.
  const isOwner = info?.owner !== undefined && info.owner === coreServices.loginUserProfile?.userID;
  const ids = allowedGroupButtons(isOwner, info?.groupType ?? "");

  const wide = useWideLayout();
  // Narrow: an action sheet; wide: the small confirmation pop-up asking the sheet's question.
  const confirm = async (text: string, title?: string): Promise<boolean> => {
    // Only the key "ok" counts as a yes; any other outcome of the sheet is a no.
    if (!wide) return (await showKitActionSheet([{ key: "ok", text, color: caution, danger: true }], title)) === "ok";
    let sure = false;
    // The answer stays false unless the dialog's confirm callback runs. Clearing the history
    // passes no title, so its button text doubles as the question.
    await KitWidePopup.showSecondaryConfirmDialog(() => (sure = true), title ?? text, theme, { onCancel: () => undefined });
    return sure;
  };

  // Wide: the picker in a pop-up whose check mark hands over the choice (nothing without one).
  const pickNewOwner = async (): Promise<ImGroupMember[] | undefined> => {
    if (!wide) return navigator.push<ImGroupMember[]>(SelectNewGroupOwner, { model } satisfies SelectNewGroupOwnerArgs);
    let chosen: ImGroupMember[] = [];
    let submitted: ImGroupMember[] | undefined;
    // The picker reports each change into chosen, but only the check mark copies it to submitted.
    // Closing the pop-up thus gives undefined, and the check mark without a pick gives an empty
    // list; the caller ignores both.
    await KitWidePopup.showPopupWindow(() => <NewGroupOwnerPicker model={model} onSelectedMemberChange={(members) => (chosen = members)} />, {
      title: t("转让群主"),
      ...largePopupSize(),
      theme,
      onSubmit: () => (submitted = chosen),
    });
    return submitted;
  };

  const run = async (id: GroupButtonId) => {
    switch (id) {
      case "clearHistory":
        if (await confirm(t("清空聊天记录"))) await actions.clearHistory(groupID);
        return;
      case "quitGroup":
        if (await confirm(t("确定"), t("退出后不会接收到此群聊消息"))) await actions.quitGroup(groupID);
        return;
      case "dismissGroup":
        if (await confirm(t("确定"), t("解散后不会接收到此群聊消息"))) await actions.dismissGroup(groupID);
        return;
      case "transimitOwner": {
        const chosen = await pickNewOwner();
        // Ownership goes to a single member, so only the first of the list is used.
        if (chosen && chosen.length > 0) await actions.transferOwner(groupID, chosen[0].userID);
        return;
      }
    }
  };

  // One operation at a time: a second tap while one runs would ask the service twice.
  const tap = async (id: GroupButtonId) => {
    if (busy) return;
    setBusy(true);
    try {
      await run(id);
    } finally {
      // Runs after a declined question or a thrown error too; otherwise the buttons would stay
      // disabled until the area is mounted again.
      setBusy(false);
    }
  };

  return (
    <div className={wide ? styles.wideButtons : styles.buttons} data-testid="group-button-area">
      {GROUP_BUTTONS.filter((b) => ids.includes(b.id)).map((b) => (
        <button key={b.id} type="button" className={wide ? styles.wideActionButton : styles.actionButton} style={{ color: caution }} disabled={busy} onClick={() => void tap(b.id)}>
          {t(b.label)}
        </button>
      ))}
    </div>
  );
}
