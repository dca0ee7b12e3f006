import type { ReactNode } from "react";
import type { ImGroupInfo, ImGroupMember } from "@platform/im/index.ts";

/** The host's rows of the group profile screen. */
export interface GroupProfileWidgetBuilder {
  searchMessage?: () => ReactNode;
  groupQrcode?: (groupInfo: ImGroupInfo, members: ImGroupMember[]) => ReactNode;
}
