import type { ImMessage } from "@platform/im/index.ts";
import { ChangeNotifier } from "@platform/model/ChangeNotifier.ts";
import { ScrollType } from "./ScrollType.ts";

/**
 * The message list's jump command channel, one per list: a caller (a row's reply quote, a
 * mention) names the target and the list, listening, runs the jump. Each call notifies, also
 * for the same target again.
 */
export class KitHistoryMessageListController extends ChangeNotifier {
  scrollType: ScrollType = ScrollType.toIndex;
  targetMessage: ImMessage | undefined;

  /** Asks the list to centre `message` (paging older history in as needed) and make it blink. */
  scrollToIndex(message: ImMessage): void {
    this.scrollType = ScrollType.toIndex;
    this.targetMessage = message;
    this.notifyListeners();
  }

  /** Asks the list to bring the start of `message` into view, only when it is loaded. */
  scrollToIndexBegin(message: ImMessage): void {
    this.scrollType = ScrollType.toIndexBegin;
    this.targetMessage = message;
    this.notifyListeners();
  }
}
