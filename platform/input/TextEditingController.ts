import { ChangeNotifier } from "../model/ChangeNotifier.ts";

/** The text of one input field, owned by a page controller; fields show it and write it back. */
export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text = "") {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  /** Sets the text; notifies only when it changed. */
  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.notifyListeners();
  }

  clear(): void {
    this.text = "";
  }
}
