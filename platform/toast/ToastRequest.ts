/** What a box shows: a spinner, a success or failure icon, or the text alone. */
export type ToastKind = "loading" | "success" | "fail" | "text";

/** One box of the toast overlay and the rules it is shown by. */
export interface ToastRequest {
  readonly kind: ToastKind;
  readonly text: string;
  /** "black" darkens the page with black at 50 %; "clear" leaves it as it is. */
  readonly mask: "clear" | "black";
  /** The page below receives no touches while the box is shown. */
  readonly blockTouches: boolean;
  /** A tap hides the box. */
  readonly dismissOnTap: boolean;
  /** How long the box stays once it has appeared; null keeps it until it is replaced or dismissed. */
  readonly displayMs: number | null;
}
