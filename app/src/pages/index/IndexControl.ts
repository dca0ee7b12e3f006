import { locator } from "@platform/locator/ServiceLocator.ts";
import { PageController } from "@platform/router/PageController.ts";
import { KitThemeModel } from "@kit/base_widgets/KitThemeModel.ts";
import { KitConversationController } from "@kit/ui/controller/KitConversationController.ts";
import { ImCore } from "../../im/ImCore.ts";
import type { PlatfromModel } from "../../model/PlatfromModel.ts";
import type { ReleaseRecord } from "../../model/ReleaseRecord.ts";
import { LoginUserInfo } from "../../provider/LoginUserInfo.ts";
import { UserRequest } from "../../request/UserRequest.ts";
import { PlatfromUtil } from "../../tool/PlatfromUtil.ts";
import { showAppUpdate } from "./showAppUpdate.tsx";

/** The update id of the bottom bar. */
export const NAVIGATION = "navigation";

/** What the home page's start works with; tests hand in their own. */
export interface IndexControlDeps {
  imLogin(): Promise<void>;
  checkIfConnected(): Promise<void>;
  device(): PlatfromModel | null;
  bindUserTerminal(model: PlatfromModel): Promise<void>;
  release(): ReleaseRecord;
  showAppUpdate(record: ReleaseRecord, primaryColor: string): void;
  primaryColor(): string;
}

const defaultDeps: IndexControlDeps = {
  imLogin: () => ImCore.self.imLogin(),
  checkIfConnected: () => ImCore.self.checkIfConnected(),
  device: () => PlatfromUtil.platfromModel,
  bindUserTerminal: (model) => UserRequest.bindUserTerminal(model),
  release: () => LoginUserInfo.self.newRelease,
  showAppUpdate: (record, color) => showAppUpdate(record, color),
  primaryColor: () => (locator.isRegistered(KitThemeModel) ? locator.get(KitThemeModel).theme.colors.primaryColor : undefined) ?? "#147AFF",
};

/**
 * The home page's controller, one per entry to the home page: the tab shown, the conversation
 * list's handle, and the start (messaging login, device report, update check after the first
 * frame). While the page lives, a return to the foreground logs in again when the messaging
 * service has nobody logged in.
 */
export class IndexControl extends PageController {
  currentIndex = 0;
  readonly conversationController = new KitConversationController();
  private readonly onVisibility = () => {
    if (document.visibilityState === "visible") void this.deps.checkIfConnected();
  };

  constructor(private readonly deps: IndexControlDeps = defaultDeps) {
    super();
  }

  override onInit(): void {
    void this.deps.imLogin();
    const device = this.deps.device();
    if (device) void this.deps.bindUserTerminal(device);
    document.addEventListener("visibilitychange", this.onVisibility);
  }

  override onReady(): void {
    this.deps.showAppUpdate(this.deps.release(), this.deps.primaryColor());
  }

  override onClose(): void {
    document.removeEventListener("visibilitychange", this.onVisibility);
  }

  /** Shows tab `index` (0 messages, 1 contacts, 2 profile) and redraws the bar. */
  onPageChanged(index: number): void {
    this.currentIndex = index;
    this.update([NAVIGATION]);
  }
}
