import type { FocusNode } from "@platform/input/FocusNode.ts";
import type { TextEditingController } from "@platform/input/TextEditingController.ts";
import type { ReactNode } from "react";
import { useModel } from "@platform/model/useModel.ts";
import { sp } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { ChatTheme } from "../theme/ChatTheme.ts";
import { CustomFormInput } from "./CustomFormInput.tsx";
import type { KeyboardType } from "./KeyboardType.ts";
import styles from "./GeneralInput.module.css";

export interface GeneralInputProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  label: string;
  hintText: string;
  isObscure?: boolean;
  /** More characters are refused; no limit when absent. */
  maxLength?: number;
  keyboardType?: KeyboardType;
  /** A view at the right end of the field (the login page's eye). */
  suffixIcon?: ReactNode;
}

/** A labelled input row whose underline takes the primary colour while the field has focus. */
export function GeneralInput({ controller, focusNode, label, hintText, isObscure = false, maxLength, keyboardType = "text", suffixIcon }: GeneralInputProps) {
  useModel(focusNode);
  usePhoneFrame();
  return (
    <div className={[styles.row, focusNode.hasFocus ? styles.focused : ""].filter(Boolean).join(" ")} data-focused={focusNode.hasFocus}>
      <div className={styles.label}>{label}</div>
      <div className={styles.field}>
        <CustomFormInput
          controller={controller}
          focusNode={focusNode}
          cursorWidth={sp(2.5)}
          decoration={{ hintText, suffixIcon }}
          keyboardType={keyboardType}
          maxLength={maxLength}
          obscureText={isObscure}
          textStyle={{ fontSize: sp(ChatTheme.fontSize), lineHeight: 1.3 }}
          label={label}
        />
      </div>
    </div>
  );
}
