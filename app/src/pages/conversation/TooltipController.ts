import { ChangeNotifier } from "@platform/model/ChangeNotifier.ts";

/** Opens and closes a tab's "+" menu pop-over; the tab's controller owns it, the menu follows it. */
export class TooltipController extends ChangeNotifier {
  private shown = false;

  get isShown(): boolean {
    return this.shown;
  }

  showTooltip(): void {
    this.setShown(true);
  }

  hideTooltip(): void {
    this.setShown(false);
  }

  private setShown(shown: boolean): void {
    if (this.shown === shown) return;
    this.shown = shown;
    this.notifyListeners();
  }
}
