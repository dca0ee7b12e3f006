/*
 * Starts the stack and checks the basics: the app reaches its splash on a phone page, and the
 * server answers `/healthz` with status 200 and `{ ok: true }`.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { startTestStack, type TestStack } from "./harness/testStack.ts";

let t: TestStack;
beforeAll(async () => {
  t = await startTestStack();
});
afterAll(async () => {
  await t?.stop();
});

test("the app loads on a phone and shows its splash", async () => {
  const page = await t.openPhone();
  await expect(page.getByTestId("splash").waitFor({ state: "visible" })).resolves.toBeUndefined();
});

test("the stack answers its health check", async () => {
  const res = await fetch(`${t.stack.url}/healthz`);
  expect(res.status).toBe(200);
  expect(await res.json()).toEqual({ ok: true });
});
