import type { MouseEvent, ReactNode } from "react";

/** A settings row of the kit, on either layout. */
export interface KitOperationItemProps {
  /** The row's value is empty (the wide layout shows its edit label then). */
  isValueEmpty: boolean;
  operationName: string;
  /** "switch" makes a switch row; anything else an arrow row. */
  type?: string;
  operationValue?: boolean;
  onSwitchChange?: (value: boolean) => void;
  operationDescription?: string;
  operationRightWidget?: ReactNode;
  /** Arrow rows: show the right arrow. */
  showAllowEditStatus?: boolean;
  /** A tap anywhere on the row. */
  onTap?: (event: MouseEvent<HTMLDivElement>) => void;
  /** A press on the row, before the tap (the remark row places its editor from it). */
  onTapDown?: (event: MouseEvent<HTMLDivElement>) => void;
  testId?: string;
  /** The wide layout's edit label of an empty arrow row ("编辑" when absent). */
  wideEditText?: string;
  /** On the wide layout, a check box before the title in place of the row. */
  isUseCheckedBoxOnWide?: boolean;
}
