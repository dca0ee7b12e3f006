/*
 * Times route matching alone, against one table of 50 literal routes and a wildcard; the handlers
 * are never run.
 */
import { bench, describe } from "vitest";
import { Router } from "@server/http/Router.ts";

const router = new Router();
// Registers op0 to op49, so op49 comes last.
for (let i = 0; i < 50; i++) router.post(`/chat_user/op${i}`, () => undefined);
router.get("/storage/objects/*", () => undefined);

describe("HTTP routing", () => {
  bench("match the last of 50 literal routes", () => {
    router.match("POST", "/chat_user/op49");
  });
  bench("match a prefix route", () => {
    router.match("GET", "/storage/objects/avatar/20261221/1.png");
  });
});
