import { ImGroupChangeType, type ImGroupListener } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { ChangeNotifier } from "@platform/model/ChangeNotifier.ts";
import { TimerSet } from "@platform/model/TimerSet.ts";
import { GroupServices } from "../../data_services/group/GroupServices.ts";
import { KitChatGlobalModel } from "./KitChatGlobalModel.ts";
import { KitFriendShipViewModel } from "./KitFriendShipViewModel.ts";
import { UpdateType, type NeedUpdate } from "./NeedUpdate.ts";

/** The join applications are read again this long after a new one arrives (and at once). */
const APPLICATION_RELOAD_MS = 500;

const keyOf = (u: NeedUpdate) => `${u.updateType}\u0000${u.groupID}`;

/**
 * Group events for open screens: which groups' information or members must be reloaded, and
 * new join applications. Pending updates are kept per group and kind, so an update for one
 * group never drops a pending one for another; a screen that handled one says so and it goes
 * on the next turn of the event loop.
 */
export class KitGroupListenerModel extends ChangeNotifier {
  /** The listener registered on the group service while a user is logged in. */
  readonly groupListener: ImGroupListener;
  private readonly pending = new Map<string, NeedUpdate>();
  private readonly timers = new TimerSet();

  constructor(
    private readonly groupServices: GroupServices = locator.get(GroupServices),
    readonly globalModel: KitChatGlobalModel = locator.get(KitChatGlobalModel),
    private readonly friendship: KitFriendShipViewModel = locator.get(KitFriendShipViewModel),
  ) {
    super();
    const update = (groupID: string, updateType: UpdateType) => {
      const next = { groupID, updateType };
      // Re-adding moves it to the end, so `needUpdate` answers the latest event.
      this.pending.delete(keyOf(next));
      this.pending.set(keyOf(next), next);
      this.notifyListeners();
    };
    // Who may handle a group's requests, or which are pending, changed: every manager's banner follows.
    const requestsChanged = () => void this.globalModel.refreshGroupApplicationList();
    this.groupListener = {
      onGroupInfoChanged: (groupID, changes) => {
        update(groupID, UpdateType.groupInfo);
        if (changes.some((c) => c.type === ImGroupChangeType.owner)) requestsChanged();
      },
      onMemberEntered: (groupID) => {
        update(groupID, UpdateType.memberList);
        // An application agreed by another administrator: the newcomer's request is handled.
        void this.globalModel.refreshGroupApplicationList();
      },
      onMemberLeft: (groupID) => update(groupID, UpdateType.memberList),
      onMembersInvited: (groupID) => update(groupID, UpdateType.memberList),
      onMembersKicked: (groupID) => update(groupID, UpdateType.memberList),
      onMemberInfoChanged: (groupID) => update(groupID, UpdateType.memberList),
      onAdminGranted: (groupID) => {
        update(groupID, UpdateType.memberList);
        requestsChanged();
      },
      onAdminRevoked: (groupID) => {
        update(groupID, UpdateType.memberList);
        requestsChanged();
      },
      onJoinApplicationHandled: requestsChanged,
      // Reloading a group the user no longer belongs to would only fail: it leaves the lists at once.
      onLeftGroup: (groupID) => this.friendship.removeGroup(groupID),
      onGroupDismissed: (groupID) => this.friendship.removeGroup(groupID),
      onJoinApplicationReceived: () => {
        this.timers.later(APPLICATION_RELOAD_MS, () => void this.globalModel.refreshGroupApplicationList());
        void this.globalModel.refreshGroupApplicationList();
        this.notifyListeners();
      },
    };
  }

  /** The latest pending update, or undefined. */
  get needUpdate(): NeedUpdate | undefined {
    return [...this.pending.values()].at(-1);
  }

  /** Writing undefined marks the latest pending update handled (it goes on the next turn); writes do not notify. */
  set needUpdate(value: NeedUpdate | undefined) {
    const handled = value ?? this.needUpdate;
    if (handled) this.markHandled(handled);
  }

  /** Every pending update, oldest first. */
  get pendingUpdates(): NeedUpdate[] {
    return [...this.pending.values()];
  }

  /** The pending updates of one group. */
  pendingFor(groupID: string): NeedUpdate[] {
    return [...this.pending.values()].filter((u) => u.groupID === groupID);
  }

  /** A screen handled this update: it is cleared on the next turn of the event loop (no notification). */
  markHandled(update: NeedUpdate): void {
    const key = keyOf(update);
    const seen = this.pending.get(key);
    this.timers.later(0, () => {
      // A newer event of the same kind that came meanwhile stays pending.
      if (this.pending.get(key) === seen) this.pending.delete(key);
    });
  }

  setGroupListener(): void {
    this.groupServices.addGroupListener(this.groupListener);
  }

  removeGroupListener(): void {
    this.groupServices.removeGroupListener(this.groupListener);
  }

  /**
   * The pending updates present now, marked handled: a screen that has just loaded its group
   * afresh has nothing to reload for them.
   */
  takeCovered(groupID: string): void {
    for (const update of this.pendingFor(groupID)) this.markHandled(update);
  }

  /** Forgets every pending update and delayed reload at logout; the next user starts with none. */
  clearData(): void {
    this.pending.clear();
    this.timers.cancelAll();
  }

  override dispose(): void {
    this.timers.cancelAll();
    super.dispose();
  }
}
