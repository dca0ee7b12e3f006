/*
 * Checks the starting level for each build environment and what reaches the console through a
 * named logger. Level and loggers are module state shared by the tests, so each test sets its
 * level after installing its spies.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { defaultLogLevel, getLogger, setLogLevel } from "./logger.ts";

afterEach(() => {
  // Restored before the level is set again: setting it rebinds the loggers to the console methods,
  // which must be the real ones by then.
  vi.restoreAllMocks();
  setLogLevel("warn");
});

describe("logger", () => {
  test.each([
    ["a development build", { PROD: false, MODE: "development" }, "debug"],
    ["a production build", { PROD: true, MODE: "production" }, "warn"],
    ["a test run", { PROD: false, MODE: "test" }, "warn"],
    ["code run outside a build (the server)", undefined, "warn"],
  ])("%s starts at %s", (_name, env, level) => {
    expect(defaultLogLevel(env)).toBe(level);
  });

  test("a logged object reaches the console without its secrets and with the logger's name", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    setLogLevel("warn"); // the console method is bound when the level is set
    getLogger("http").warn("request failed", { headers: { authorization: "Bearer xyz" }, status: 401 });
    expect(warn).toHaveBeenCalledWith("[http]", "request failed", { headers: { authorization: "***" }, status: 401 });
  });

  test("messages below the level are dropped", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // Spied on too because loglevel writes debug messages through `console.log` rather than
    // `console.debug`.
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    setLogLevel("warn");
    getLogger("quiet").debug("Redirect to /login");
    expect(debug).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });
});
