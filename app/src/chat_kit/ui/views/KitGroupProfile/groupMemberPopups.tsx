/*
 * Opens the wide layout's member pop-ups: the full list, the friend picker for inviting and the
 * member picker for removing. Both pickers work alike: the list reports each change of selection
 * into a variable of the opening call, and the submit handler reads it when the title's check mark
 * is pressed. The model then does the work, and the returned promise is the pop-up's own.
 */
import type { ImFriend, ImGroupMember } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import type { KitTheme } from "../../../base_widgets/KitTheme.ts";
import type { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { ContactList } from "../../widgets/contact_list/ContactList.tsx";
import { GroupProfileMemberList } from "../../widgets/group_member_list/GroupProfileMemberList.tsx";
import { KitWidePopup } from "../../widgets/wide_popup/KitWidePopup.tsx";
import { largePopupSize } from "../../widgets/wide_popup/largePopupSize.ts";
import { inviteFriends } from "./AddGroupMemberPage.tsx";
import { handleRole } from "./DeleteGroupMemberPage.tsx";
import { GroupMemberListBody } from "./GroupProfileMemberListPage.tsx";

const PICKER = { width: 350, height: 460 };

/** The member list in a pop-up titled with the number of members the tile holds. */
export function showMemberListPopup(model: KitGroupProfileModel, loaded: readonly ImGroupMember[], theme: KitTheme): Promise<void> {
  // The title is built once on opening, so nine loaded members give 群成员(9人) even if more load
  // later; the body gets the model itself.
  return KitWidePopup.showPopupWindow(() => <GroupMemberListBody model={model} />, {
    title: t("群成员({{option1}}人)", { option1: loaded.length }),
    ...largePopupSize(),
    theme,
  });
}

/** "添加群成员": friends not yet in the group; the title's check mark invites the picked ones (nothing picked: nothing asked). */
export function showAddMemberPopup(model: KitGroupProfileModel, theme: KitTheme): Promise<void> {
  // A plain variable is enough, since nothing is drawn from it. Each opening starts with nobody
  // picked.
  let picked: ImFriend[] = [];
  return KitWidePopup.showPopupWindow(
    () => (
      <div style={{ padding: "0 16px" }}>
        <ContactList contactList={model.contactList} isCanSelectMemberItem onSelectedChange={(friends) => (picked = friends)} groupMemberList={model.groupMemberList} bgColor={theme.colors.wideBackgroundColor} />
      </div>
    ),
    {
      title: t("添加群成员"),
      ...PICKER,
      theme,
      onSubmit: () => {
        // The member list is reloaded only after the invitation has resolved; reloading sooner
        // could miss the new members.
        if (picked.length > 0) void inviteFriends(model, picked.map((f) => f.userID)).then(() => model.loadGroupMember());
      },
    },
  );
}

/** "删除群成员": ordinary members; the title's check mark removes the picked ones. */
export function showDeleteMemberPopup(model: KitGroupProfileModel, theme: KitTheme): Promise<void> {
  let picked: ImGroupMember[] = [];
  return KitWidePopup.showPopupWindow(
    () => (
      <div style={{ padding: "0 16px" }}>
        <GroupProfileMemberList memberList={handleRole(model.groupMemberList)} canSelectMember canSlideDelete={false} onSelectedMemberChange={(members) => (picked = members)} touchBottomCallBack={() => undefined} />
      </div>
    ),
    {
      title: t("删除群成员"),
      ...PICKER,
      theme,
      onSubmit: () => {
        // The model is given user IDs only, and no reload is requested here, unlike after an
        // invitation.
        if (picked.length > 0) void model.kickOffMember(picked.map((m) => m.userID));
      },
    },
  );
}
