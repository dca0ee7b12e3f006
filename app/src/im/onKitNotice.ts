import type { KitNotice } from "@kit/base_widgets/KitNotice.ts";
import { KitNoticeType } from "@kit/base_widgets/KitNoticeType.ts";
import { ImCode } from "@platform/im/records/ImCode.ts";
import { Console } from "../tool/Console.ts";
import { CustomToast } from "../widget/CustomToast.ts";
import { ImConnectionStatus } from "./ImConnectionStatus.ts";
import { resultCodeText } from "./resultCodeTexts.ts";

const FRIEND_ADDED = 6661202;
const FRIEND_REQUEST_SENT = 6661203;
const IN_BLOCK_LIST = 6661204;
/** Codes of the messaging client that the app leaves unreported. */
const SILENT_CODES = new Set([7013, -4, -1]);
/** Failures of a link that is down: the pages already say so, so a request ending on one adds no toast. */
const LINK_DOWN_CODES = new Set<number>([ImCode.requestTimeout, ImCode.connectionLost]);

/** Where the notice handler shows and logs. */
export interface NoticeOutput {
  text(text: string): void;
  success(text: string): void;
  fail(text: string): void;
  info(message: string): void;
  error(message: string): void;
  debug(...message: unknown[]): void;
  /** Whether the pages already tell the user that the messaging link is down. */
  linkDown(): boolean;
}

const defaultOutput: NoticeOutput = {
  text: (text) => CustomToast.text(text),
  success: (text) => CustomToast.success(text),
  fail: (text) => CustomToast.fail(text),
  info: (message) => Console.self.info(message),
  error: (message) => Console.self.error(message),
  debug: (...message) => Console.debug(...message),
  linkDown: () => ImConnectionStatus.self.downText !== undefined,
};

/**
 * The app's handler of the kit's notices: info texts become toasts (friend added or asked:
 * success; blocked: failure); an API error is logged with the service's text and told to the
 * user as a failure toast with the app's text for its code, a few codes excepted, and a
 * time-out or a lost link while the pages already show that the link is down.
 */
export function handleKitNotice(notice: KitNotice, out: NoticeOutput = defaultOutput): void {
  switch (notice.kind) {
    case KitNoticeType.info: {
      const text = notice.infoText;
      if (text === undefined || text === null) return;
      out.info(text);
      out.text(text);
      if (text.trim() === "") return;
      if (notice.infoCode === FRIEND_ADDED || notice.infoCode === FRIEND_REQUEST_SENT) out.success(text);
      else if (notice.infoCode === IN_BLOCK_LIST) out.fail(text);
      return;
    }
    case KitNoticeType.apiError: {
      const code = notice.errorCode;
      const text = notice.errorText ?? "";
      if (code === 10004 && text.includes("not support @all")) {
        out.fail("当前群组不支持@全体成员");
        return;
      }
      if (code !== undefined && SILENT_CODES.has(code)) return;
      out.error(`Error from Kit: ${text}, Code: ${code ?? ""}`);
      if (code !== undefined && LINK_DOWN_CODES.has(code) && out.linkDown()) return;
      out.fail(resultCodeText(code));
      return;
    }
    case KitNoticeType.uiError:
      out.debug("Kit screen error:", notice.errorText, notice.stack);
      return;
  }
}

/** The handler handed to the kit at initialisation. */
export function onKitNotice(notice: KitNotice): void {
  handleKitNotice(notice);
}
