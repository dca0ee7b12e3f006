import { locator } from "../../../../../platform/locator/ServiceLocator.ts";
import { defaultKitTheme } from "../../base_widgets/defaultKitTheme.ts";
import type { KitNotice } from "../../base_widgets/KitNotice.ts";
import { KitTheme } from "../../base_widgets/KitTheme.ts";
import { KitThemeModel } from "../../base_widgets/KitThemeModel.ts";
import { outputLogger } from "../../ui/utils/log/outputLogger.ts";

/** Notices reach the app this long after they were raised. */
export const NOTICE_DELAY_MS = 500;

/**
 * The kit's core service: the colour set and the notice hub through which every failure and
 * user message of the kit reaches the app.
 */
export class CoreServicesImpl {
  /** The app's notice handler, given at initialisation. */
  onKitNotice: ((notice: KitNotice) => void) | undefined;

  private readonly pendingNotices = new Set<ReturnType<typeof setTimeout>>();

  /**
   * Lays `theme` over the kit's default colours, colour by colour, and hands the result to
   * the colour-set holder (every kit screen rebuilds). Each call starts from the defaults.
   */
  setTheme(theme: KitTheme): void {
    const merged = defaultKitTheme.toMap();
    for (const [name, color] of theme.toMap()) merged.set(name, color);
    locator.get(KitThemeModel).theme = KitTheme.fromMap(merged);
  }

  /**
   * The notice hub: hands `notice` to the app's handler 500 ms later, each notice on its own
   * timer so they arrive in the order raised. Before initialisation notices are only logged.
   */
  callOnCallback(notice: KitNotice): void {
    const handler = this.onKitNotice;
    if (!handler) {
      outputLogger.info(`Kit Callback: ${notice.kind} - ${notice.stack}`);
      return;
    }
    const timer = setTimeout(() => {
      this.pendingNotices.delete(timer);
      handler(notice);
    }, NOTICE_DELAY_MS);
    this.pendingNotices.add(timer);
  }

  /** Cancels the notices not yet delivered. */
  dispose(): void {
    for (const timer of this.pendingNotices) clearTimeout(timer);
    this.pendingNotices.clear();
  }
}
