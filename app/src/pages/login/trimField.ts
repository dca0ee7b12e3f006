import type { TextEditingController } from "@platform/input/TextEditingController.ts";

/** A phone number of ASCII digits only (full-width digits and blanks are refused). */
export const ASCII_DIGITS = /^[0-9]+$/;

/** Puts the field's trimmed text back into it (a field left empty stays as it is) and answers it. */
export function trimField(controller: TextEditingController): string {
  const trimmed = controller.text.trim();
  if (controller.text !== "") controller.text = trimmed;
  return trimmed;
}
