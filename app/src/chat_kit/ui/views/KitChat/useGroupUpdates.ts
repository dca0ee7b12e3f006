import { useEffect } from "react";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitGroupListenerModel } from "../../../business_logic/view_models/KitGroupListenerModel.ts";
import { UpdateType, type NeedUpdate } from "../../../business_logic/view_models/NeedUpdate.ts";

/** A screen's model that reloads a group's information and members. */
export interface GroupReloading {
  loadGroupInfo(groupID: string): Promise<unknown>;
  loadGroupMemberList(groupID: string): Promise<unknown>;
}

/**
 * Keeps an open group screen's information and members current: each pending update of the
 * group event model for `groupID` is marked handled and reloads the group's information, or
 * its member list and then its information. Updates of other groups stay pending for their
 * screens; those pending when the chat is bound are only marked handled. Does nothing unless `active` (one-to-one chats).
 */
export function useGroupUpdates(model: GroupReloading | null, groupID: string, active: boolean): void {
  useEffect(() => {
    if (!model || !active || !groupID || !locator.isRegistered(KitGroupListenerModel)) return;
    const events = locator.get(KitGroupListenerModel);
    // A handled update stays listed until the next event turn; a notification meanwhile must not reload again.
    const handled = new WeakSet<NeedUpdate>();
    const apply = (): void => {
      for (const update of events.pendingFor(groupID)) {
        if (handled.has(update)) continue;
        handled.add(update);
        events.markHandled(update);
        if (update.updateType === UpdateType.groupInfo) void model.loadGroupInfo(groupID);
        else void model.loadGroupMemberList(groupID).then(() => model.loadGroupInfo(groupID));
      }
    };
    // Updates from before the chat was bound are covered by the binding's own loads; reloading
    // for them would only start a second member listing beside the binding's.
    events.takeCovered(groupID);
    for (const update of events.pendingFor(groupID)) handled.add(update);
    return events.subscribe(apply);
  }, [model, groupID, active]);
}
