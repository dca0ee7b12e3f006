import { ChangeNotifier } from "../model/ChangeNotifier.ts";

/**
 * The text of one input field and its caret, owned by a page controller; fields show both
 * and write them back. The caret is a collapsed selection: an offset into the text, or
 * undefined when no field has placed one.
 */
export class TextEditingController extends ChangeNotifier {
  private value: string;
  private caret: number | undefined;

  constructor(text = "") {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  /** Sets the text (a caret beyond its end moves to the end); notifies only when it changed. */
  set text(text: string) {
    this.setValue(text, this.caret);
  }

  /** The caret's offset into the text, or undefined. */
  get selection(): number | undefined {
    return this.caret;
  }

  /** Moves the caret (clamped into the text); fields showing it follow. Notifies only on a change. */
  set selection(offset: number | undefined) {
    this.setValue(this.value, offset);
  }

  /** Sets text and caret together, with one notification when either changed. */
  setValue(text: string, selection: number | undefined): void {
    const caret = selection === undefined ? undefined : Math.min(Math.max(0, selection), text.length);
    if (text === this.value && caret === this.caret) return;
    this.value = text;
    this.caret = caret;
    this.notifyListeners();
  }

  clear(): void {
    this.text = "";
  }
}
