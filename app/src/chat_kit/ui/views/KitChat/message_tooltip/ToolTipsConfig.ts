/** Which actions the message menu may offer; "删除" is always offered. */
export interface ToolTipsConfig {
  showReplyMessage: boolean;
  showMultipleChoiceMessage: boolean;
  showRecallMessage: boolean;
  showCopyMessage: boolean;
  showForwardMessage: boolean;
}

/** Every switch on, as the message list builds it. */
export const ALL_TOOLTIPS: ToolTipsConfig = {
  showReplyMessage: true,
  showMultipleChoiceMessage: true,
  showRecallMessage: true,
  showCopyMessage: true,
  showForwardMessage: true,
};
