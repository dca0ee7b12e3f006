import { JSDOM } from "jsdom";

/*
 * A document for Node-side tests that draw views while talking to the in-process messaging
 * service. The service's own modules need Node's globals (its URLs and file paths), so the
 * page's globals are added beside them instead of replacing them. Import it first.
 */
const dom = new JSDOM("<!doctype html><html><body></body></html>", { url: "http://localhost:3000/", pretendToBeVisual: true });
const target = globalThis as Record<string, unknown>;
const source = dom.window as unknown as Record<string, unknown>;
for (const key of Object.getOwnPropertyNames(dom.window)) {
  if (key in target) continue;
  target[key] = source[key];
}
target.window = dom.window;
target.IS_REACT_ACT_ENVIRONMENT = true;
