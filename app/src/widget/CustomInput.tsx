import { useCallback, type CSSProperties, type PointerEventHandler, type ReactNode } from "react";
import type { FocusNode } from "@platform/input/FocusNode.ts";
import type { TextEditingController } from "@platform/input/TextEditingController.ts";
import { useModel } from "@platform/model/useModel.ts";
import { limitCharacters } from "@platform/text/limitCharacters.ts";
import { CustomAlert } from "./CustomAlert.tsx";
import type { KeyboardType } from "./KeyboardType.ts";
import styles from "./CustomInput.module.css";

/** The hint and suffix of a field. */
export interface InputDecoration {
  hintText?: string;
  suffixIcon?: ReactNode;
}

export interface CustomInputProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  decoration?: InputDecoration;
  /** Shown as the red pill under the field while present. */
  errorText?: string | null;
  obscureText?: boolean;
  maxLength?: number;
  onChanged?: (text: string) => void;
  keyboardType?: KeyboardType;
  /** Caret width in CSS pixels (browsers draw their own caret; kept for the layout's sake). */
  cursorWidth?: number;
  textStyle?: CSSProperties;
  onPointerDown?: PointerEventHandler<HTMLInputElement>;
  /** The input's accessible name. */
  label?: string;
}

const INPUT_MODE: Record<KeyboardType, "text" | "numeric" | "tel"> = { text: "text", number: "numeric", phone: "tel" };

/**
 * A single-line text field that shows and writes its controller's text, with the error pill
 * below it while an error text is present. More characters than `maxLength` (grapheme clusters) are cut off and
 * no counter is shown; an obscured field shows "•" for each character.
 */
export function CustomInput(props: CustomInputProps) {
  const { controller, focusNode, decoration, errorText, obscureText = false, maxLength, onChanged, keyboardType = "text", textStyle } = props;
  useModel(controller);
  // Stable, so React does not detach and re-attach the element (losing the focus state) on every render.
  const attach = useCallback((el: HTMLInputElement | null) => focusNode.attach(el), [focusNode]);
  const hasError = errorText !== undefined && errorText !== null && errorText !== "";
  return (
    <div className={styles.column}>
      <div className={styles.field}>
        <input
          ref={attach}
          className={styles.input}
          style={textStyle}
          type={obscureText ? "password" : "text"}
          inputMode={INPUT_MODE[keyboardType]}
          value={controller.text}
          placeholder={decoration?.hintText}
          autoCorrect="on"
          autoCapitalize="off"
          spellCheck={!obscureText}
          aria-label={props.label ?? decoration?.hintText}
          onFocus={() => focusNode.setFocused(true)}
          onBlur={() => focusNode.setFocused(false)}
          onPointerDown={props.onPointerDown}
          onChange={(e) => {
            // Counted in characters as a person sees them; the element's own limit counts UTF-16 units.
            const text = maxLength === undefined ? e.target.value : limitCharacters(e.target.value, maxLength);
            controller.text = text;
            onChanged?.(text);
          }}
        />
        {decoration?.suffixIcon && <span className={styles.suffix}>{decoration.suffixIcon}</span>}
      </div>
      <div className={styles.errorSlot} data-open={hasError}>
        <div className={styles.errorInner}>{hasError && <div className={styles.errorSpace}><CustomAlert message={errorText} size="mini" /></div>}</div>
      </div>
    </div>
  );
}
