import type { ImUserProfile } from "@platform/im/index.ts";
import { ChangeNotifier } from "@platform/model/ChangeNotifier.ts";
import type { KitConfig } from "../../data_services/core/KitConfig.ts";

/** The logged-in user's profile and the kit's configuration. */
export class KitSelfInfoViewModel extends ChangeNotifier {
  private profile: ImUserProfile | undefined;
  private config: KitConfig | undefined;

  /** The logged-in user's profile; absent before login and after logout. */
  get loginInfo(): ImUserProfile | undefined {
    return this.profile;
  }

  get globalConfig(): KitConfig | undefined {
    return this.config;
  }

  set globalConfig(config: KitConfig | undefined) {
    this.config = config;
    this.notifyListeners();
  }

  setLoginInfo(profile: ImUserProfile | undefined): void {
    this.profile = profile;
    this.notifyListeners();
  }
}
