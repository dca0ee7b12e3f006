/** One choice of a bottom sheet: an id ("PHONE_PWD") and the label shown. */
export interface CustomSheetItem {
  readonly id: string;
  readonly label: string;
}
