import { afterEach } from "vitest";
import { cleanup } from "@testing-library/react";

// React checks this flag to tell a test from a page: with it, an update that a test causes
// outside act(...) is reported, and act(...) itself runs without a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom has no canvas: its getContext answers null, as code measuring or drawing expects
// without one, but prints "Not implemented" each time. Answer null quietly; a test that
// draws stubs getContext itself.
if (typeof HTMLCanvasElement !== "undefined") {
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
}

afterEach(() => {
  cleanup();
});
