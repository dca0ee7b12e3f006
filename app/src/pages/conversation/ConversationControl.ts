import { PageController } from "@platform/router/PageController.ts";
import { TooltipController } from "./TooltipController.ts";

/** The update id of the conversation tab. */
export const CONVERSATION_VIEW = "conversation_view";

/** The conversation tab's controller, put into the home page's scope by its binding: it holds the "+" menu's pop-over. */
export class ConversationControl extends PageController {
  readonly tooltipController = new TooltipController();

  override onClose(): void {
    this.tooltipController.dispose();
  }
}
