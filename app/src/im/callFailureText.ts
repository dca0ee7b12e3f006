import { resultCodeText } from "./resultCodeTexts.ts";

/** The call component's own refusals, before anything reaches the service. */
const CALL_TEXTS: ReadonlyMap<number, string> = new Map<number, string>([
  [-1, "通话服务未就绪，请稍后重试"],
  [-2, "正在通话中，无法发起新的通话"],
  [-3, "没有可以呼叫的成员"],
]);

/** What the user reads when a call cannot be placed: the component's reason, else the service's. */
export function callFailureText(code: number): string {
  return CALL_TEXTS.get(code) ?? resultCodeText(code);
}
