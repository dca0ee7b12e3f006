import { GroupReceiptAllowType } from "../../ui/views/KitChat/KitChatConfig.ts";

/** The receipt type of a group type: "Work", "Meeting" and "Public" have one, other types none. */
export function groupReceiptTypeOf(groupType: string | undefined): GroupReceiptAllowType | undefined {
  switch (groupType) {
    case "Work":
      return GroupReceiptAllowType.work;
    case "Meeting":
      return GroupReceiptAllowType.meeting;
    case "Public":
      return GroupReceiptAllowType.public;
    default:
      return undefined;
  }
}
