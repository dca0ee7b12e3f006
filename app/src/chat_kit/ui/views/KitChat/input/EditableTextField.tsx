import { useEffect, useRef, type ClipboardEvent, type FormEvent, type KeyboardEvent } from "react";
import type { FocusNode } from "@platform/input/FocusNode.ts";
import type { TextEditingController } from "@platform/input/TextEditingController.ts";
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
  /** Given: Enter runs it and Shift+Enter writes the newline (a desktop keyboard's send key). */
  onEnter?: () => void;
  /** Extra class for the field's size and look. */
  className?: string;
}

/**
 * A multi-line text field that shows image-emoji tokens as pictures. The controller's text
 * is the truth: typed changes are read back as plain text with "[name]" tokens, and outside
 * changes (an emoji from the panel, a cleared field) redraw the field with the caret kept;
 * a caret the owner sets on the controller is placed in the field (on focus, when it has none).
 * Pasted content is taken as plain text only.
 */
export function EditableTextField({ controller, focusNode, pictureOf, onCaretChange, onTap, label, onEnter, className }: EditableTextFieldProps) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useRef<string | undefined>(undefined);
  // The controller's caret as this field last saw or wrote it: a difference is an outside move.
  const shownCaret = useRef<number | undefined>(undefined);
  // An outside caret move made while the field had no focus; applied when it gains focus.
  const pendingCaret = useRef<number | undefined>(undefined);
  const caretCallback = useRef(onCaretChange);
  caretCallback.current = onCaretChange;

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    focusNode?.attach(element);
    const sync = (): void => {
      const textChanged = controller.text !== shown.current;
      const caretMoved = controller.selection !== shownCaret.current;
      if (!textChanged && !caretMoved) return;
      const focused = element.ownerDocument.activeElement === element;
      let target = caretMoved ? controller.selection : undefined;
      if (target === undefined && focused && textChanged) {
        const caret = caretOffset(element);
        const grew = controller.text.length - (shown.current?.length ?? 0);
        target = caret === undefined ? controller.text.length : Math.max(0, caret + grew);
      }
      if (textChanged) renderTokens(element, controller.text, pictureOf);
      shown.current = controller.text;
      shownCaret.current = controller.selection;
      if (target === undefined) return;
      if (focused) placeCaret(element, target);
      else pendingCaret.current = target;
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
    const kept = caret ?? controller.selection;
    shownCaret.current = kept === undefined ? undefined : Math.min(kept, text.length);
    pendingCaret.current = undefined;
    controller.setValue(text, shownCaret.current);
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
    if (onEnter && !event.shiftKey) {
      event.preventDefault();
      onEnter();
      return;
    }
    // Newline is the keyboard's action; written as "\n" so that no browser block markup enters the text.
    event.preventDefault();
    insertPlain(event.currentTarget, "\n");
  };

  const onPaste = (event: ClipboardEvent<HTMLDivElement>): void => {
    event.preventDefault();
    insertPlain(event.currentTarget, event.clipboardData.getData("text/plain"));
  };

  const reportCaret = (): void => {
    if (!ref.current) return;
    const caret = caretOffset(ref.current);
    if (caret !== undefined) {
      shownCaret.current = caret;
      pendingCaret.current = undefined;
      controller.selection = caret;
    }
    caretCallback.current?.(caret);
  };

  return (
    <div
      ref={ref}
      className={className ? `${styles.field} ${className}` : styles.field}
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
      onFocus={(event) => {
        const caret = pendingCaret.current;
        pendingCaret.current = undefined;
        if (caret !== undefined) placeCaret(event.currentTarget, caret);
        focusNode?.setFocused(true);
      }}
      onBlur={() => {
        reportCaret();
        focusNode?.setFocused(false);
      }}
    />
  );
}
