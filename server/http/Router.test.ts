/*
 * Checks Router.match on one shared table of three routes. Matching only reads the table, so the
 * cases do not depend on their order.
 */
import { describe, expect, test } from "vitest";
import { Router } from "./Router.ts";

describe("Router", () => {
  const noop = () => undefined;
  const router = new Router()
    .post("/chat_user/login", noop)
    .get("/objects/:bucket/*", noop)
    .get("/users/:id", noop);

  // The HEAD row has no route of its own and is answered by the GET route for the same path.
  test.each([
    ["POST", "/chat_user/login", {}],
    ["GET", "/users/a%20b", { id: "a b" }],
    ["GET", "/objects/pub/avatar/20261221/1.png", { bucket: "pub", "*": "avatar/20261221/1.png" }],
    ["HEAD", "/users/7", { id: "7" }],
  ])("%s %s matches with its parameters", (method, path, params) => {
    const found = router.match(method, path);
    expect(found && "params" in found ? found.params : null).toEqual(params);
  });

  test("a known path with another method answers the allowed methods", () => {
    expect(router.match("GET", "/chat_user/login")).toEqual({ allowed: ["POST"] });
  });

  test("unknown paths and malformed escapes match nothing", () => {
    expect(router.match("GET", "/nope")).toBeNull();
    // The escape sequence is cut short, so decodeURIComponent throws and matchParts turns that
    // into no match instead of an error.
    expect(router.match("GET", "/users/%E0%A4%A")).toBeNull();
  });
});
