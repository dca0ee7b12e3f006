import { useEffect, useRef, type ClipboardEvent, type FormEvent, type KeyboardEvent } from "react";
import type { FocusNode } from "../../../../../../../platform/input/FocusNode.ts";
import type { TextEditingController } from "../../../../../../../platform/input/TextEditingController.ts";
import { caretOffset, countPictures, countPictureTokens, placeCaret, readTokens, renderTokens, type TokenPicture } from "./editableTokens.ts";
import styles from "./EditableTextField.module.css";

/** What the editable field shows and whom it tells. */
export interface EditableTextFieldProps {
  controller: TextEditingController;
  focusNode?: FocusNode;
  pictureOf: TokenPicture;
  /** The caret's plain-text offset after each change or move (undefined: not in the field). */
  onCaretChange?: (offset: number | undefined) => void;
  onTap?: () => void;
  label?: string;
}

/**
 * A multi-line text field that shows image-emoji tokens as pictures. The controller's text
 * is the truth: typed changes are read back as plain text with "[name]" tokens, and outside
 * changes (an emoji from the panel, a cleared field) redraw the field with the caret kept.
 * Pasted content is taken as plain text only.
 */
export function EditableTextField({ controller, focusNode, pictureOf, onCaretChange, onTap, label }: EditableTextFieldProps) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useRef<string | undefined>(undefined);
  const caretCallback = useRef(onCaretChange);
  caretCallback.current = onCaretChange;

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    focusNode?.attach(element);
    const sync = (): void => {
      if (controller.text === shown.current) return;
      const focused = element.ownerDocument.activeElement === element;
      const caret = focused ? caretOffset(element) : undefined;
      const grew = controller.text.length - (shown.current?.length ?? 0);
      renderTokens(element, controller.text, pictureOf);
      shown.current = controller.text;
      if (focused) placeCaret(element, caret === undefined ? controller.text.length : Math.max(0, caret + grew));
    };
    sync();
    const stop = controller.subscribe(sync);
    return () => {
      stop();
      focusNode?.attach(null);
    };
  }, [controller, focusNode, pictureOf]);

  const commit = (text: string, caret: number | undefined): void => {
    shown.current = text;
    controller.text = text;
    caretCallback.current?.(caret);
  };

  const onInput = (event: FormEvent<HTMLDivElement>): void => {
    const element = event.currentTarget;
    const text = readTokens(element);
    let caret = caretOffset(element);
    const composing = (event.nativeEvent as InputEvent).isComposing === true;
    // A token typed by hand becomes its picture; never while an input method is composing.
    if (!composing && countPictureTokens(text, pictureOf) !== countPictures(element)) {
      renderTokens(element, text, pictureOf);
      placeCaret(element, caret ?? text.length);
      caret = caretOffset(element);
    }
    commit(text, caret);
  };

  const insertPlain = (element: HTMLDivElement, insert: string): void => {
    const text = readTokens(element);
    const at = caretOffset(element) ?? text.length;
    const next = text.slice(0, at) + insert + text.slice(at);
    renderTokens(element, next, pictureOf);
    placeCaret(element, at + insert.length);
    commit(next, at + insert.length);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    // Newline is the keyboard's action; written as "\n" so that no browser block markup enters the text.
    event.preventDefault();
    insertPlain(event.currentTarget, "\n");
  };

  const onPaste = (event: ClipboardEvent<HTMLDivElement>): void => {
    event.preventDefault();
    insertPlain(event.currentTarget, event.clipboardData.getData("text/plain"));
  };

  const reportCaret = (): void => {
    if (ref.current) caretCallback.current?.(caretOffset(ref.current));
  };

  return (
    <div
      ref={ref}
      className={styles.field}
      contentEditable
      suppressContentEditableWarning
      role="textbox"
      aria-multiline="true"
      aria-label={label}
      tabIndex={0}
      onInput={onInput}
      onKeyDown={onKeyDown}
      onPaste={onPaste}
      onKeyUp={reportCaret}
      onMouseUp={reportCaret}
      onClick={onTap}
      onFocus={() => focusNode?.setFocused(true)}
      onBlur={() => {
        reportCaret();
        focusNode?.setFocused(false);
      }}
    />
  );
}
