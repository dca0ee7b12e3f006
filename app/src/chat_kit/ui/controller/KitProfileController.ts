import type { ImCallback, ImFriendOperationResult } from "@platform/im/index.ts";
import type { KitProfileViewModel } from "../../business_logic/view_models/KitProfileViewModel.ts";

/** A profile page's handle on the profile screen's model; the screen attaches it before any use. */
export class KitProfileController {
  model: KitProfileViewModel | undefined;

  private get attached(): KitProfileViewModel {
    if (!this.model) throw new Error("KitProfileController was used before the profile screen attached its model");
    return this.model;
  }

  loadData(userID: string): void {
    void this.attached.loadData(userID);
  }

  deleteFriend(userID: string): Promise<ImFriendOperationResult | undefined> {
    return this.attached.deleteFriend(userID);
  }

  updateRemarks(userID: string, remark: string): Promise<ImCallback> {
    return this.attached.updateRemarks(userID, remark);
  }

  /** Disposes of the model; it is not used afterwards. */
  dispose(): void {
    this.model?.dispose();
  }
}
