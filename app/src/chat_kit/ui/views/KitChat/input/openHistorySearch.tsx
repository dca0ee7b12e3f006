import { conversationRecord, ImConversationType, type ImConversation } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { phoneFrame } from "@platform/screen/PhoneFrameStore.ts";
import { currentKitTheme } from "../../../../base_widgets/currentKitTheme.ts";
import { KitChatGlobalModel } from "../../../../business_logic/view_models/KitChatGlobalModel.ts";
import { KitConversationViewModel } from "../../../../business_logic/view_models/KitConversationViewModel.ts";
import { KitWidePopup } from "../../../widgets/wide_popup/KitWidePopup.tsx";
import { KitSearchMsgDetail } from "../../KitSearch/KitSearchMsgDetail.tsx";
import { ConvType } from "../../../constants/ConvType.ts";
import { KitListElemType } from "../../../constants/KitListElemType.ts";
import { isPositionMarker } from "../../../../business_logic/view_models/displayList.ts";

const SHOWN_BEFORE_TYPING = 100;

/** The chat's conversation as the list knows it, else a bare record of its ID. */
function conversationOf(conversationID: string, type: ConvType): ImConversation {
  const id = `${type === ConvType.group ? "group_" : "c2c_"}${conversationID}`;
  const known = locator.get(KitConversationViewModel).conversationList.find((c) => c.conversationID === id);
  if (known) return known;
  return type === ConvType.group
    ? conversationRecord({ conversationID: id, type: ImConversationType.group, groupID: conversationID })
    : conversationRecord({ conversationID: id, type: ImConversationType.c2c, userID: conversationID });
}

/**
 * The wide input's history button: the search in this conversation in a pop-up half the frame's
 * width square, listing the newest messages the chat shows until something is typed; a found message
 * opens nothing.
 */
export function openHistorySearch(conversationID: string, type: ConvType): void {
  const side = phoneFrame.width / 2;
  // The chat's display list, so that what the chat hides (call steps) is not listed either.
  const newest = locator
    .get(KitChatGlobalModel)
    .getMessageList(conversationID)
    .filter((m) => m.elemType !== KitListElemType.timeDivider && !isPositionMarker(m))
    .slice(0, SHOWN_BEFORE_TYPING);
  void KitWidePopup.showPopupWindow(
    () => <KitSearchMsgDetail conversation={conversationOf(conversationID, type)} keyword="" initialMessages={newest} onResultTap={() => undefined} />,
    { width: side, height: side, theme: currentKitTheme() },
  );
}
