/*
 * Checks that a code of the service, two of the call component's own codes and an unknown code get
 * their texts.
 */
import { expect, test } from "vitest";
import { ImCode } from "@platform/im/index.ts";
import { callFailureText } from "./callFailureText.ts";

test.each([
  [ImCode.blockedByReceiver, "对方已拒收您的消息"],
  [-2, "正在通话中，无法发起新的通话"],
  [-1, "通话服务未就绪，请稍后重试"],
  [123456, "操作失败，请稍后重试"],
])("a call refused with %i tells the user %s", (code, text) => {
  expect(callFailureText(code)).toBe(text);
});
