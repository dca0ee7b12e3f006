import { KitTongueItem } from "./KitTongueItem.tsx";
import { MessageListTongueType } from "./MessageListTongueType.ts";

/** The button type and the counts it shows. */
export interface KitHistoryMessageListTongueProps {
  type: MessageListTongueType;
  onTap: () => void;
  unreadCount: number;
  unreadCountForConversation: number;
  atNum: string;
}

/** The floating button of the given type, or nothing for `none`. */
export function KitHistoryMessageListTongue(props: KitHistoryMessageListTongueProps) {
  if (props.type === MessageListTongueType.none) return null;
  return <KitTongueItem {...props} />;
}
