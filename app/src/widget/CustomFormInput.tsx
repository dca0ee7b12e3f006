import { useEffect, useRef, type CSSProperties } from "react";
import type { FocusNode } from "@platform/input/FocusNode.ts";
import type { TextEditingController } from "@platform/input/TextEditingController.ts";
import { CustomInput, type InputDecoration } from "./CustomInput.tsx";
import type { KeyboardType } from "./KeyboardType.ts";

/** A tap on an unfocused field asks for focus this long after, in case the platform did not give it. */
export const FOCUS_RETRY_MS = 450;

export interface CustomFormInputProps {
  controller: TextEditingController;
  cursorWidth?: number;
  decoration?: InputDecoration;
  focusNode: FocusNode;
  keyboardType?: KeyboardType;
  maxLength?: number;
  obscureText?: boolean;
  textStyle?: CSSProperties;
  onChanged?: (text: string) => void;
  label?: string;
}

/**
 * A form field of text whose value is its controller's text, in both directions: text set
 * from code shows in the field, typing sets the controller and then calls `onChanged`. It
 * accepts every value and never shows an error.
 */
export function CustomFormInput(props: CustomFormInputProps) {
  const { focusNode } = props;
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (retry.current !== null) clearTimeout(retry.current);
    },
    [],
  );
  return (
    <CustomInput
      controller={props.controller}
      focusNode={focusNode}
      decoration={props.decoration}
      errorText={null}
      obscureText={props.obscureText}
      maxLength={props.maxLength}
      keyboardType={props.keyboardType}
      cursorWidth={props.cursorWidth}
      textStyle={props.textStyle}
      onChanged={props.onChanged}
      label={props.label}
      onPointerDown={() => {
        if (focusNode.hasFocus) return;
        if (retry.current !== null) clearTimeout(retry.current);
        retry.current = setTimeout(() => {
          retry.current = null;
          focusNode.requestFocus();
        }, FOCUS_RETRY_MS);
      }}
    />
  );
}
