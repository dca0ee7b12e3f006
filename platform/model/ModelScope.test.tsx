/*
 * Renders real scope trees to check how `useScopedModel` finds its model and what happens when
 * there is none. Two small models serve as keys, and a label view for each prints one field, so
 * the text on the page shows which model was found.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { ChangeNotifier } from "./ChangeNotifier.ts";
import { ModelScope, useScopedModel } from "./ModelScope.tsx";

class ThemeModel extends ChangeNotifier {
  mode = "light";
  set(mode: string): void {
    this.mode = mode;
    this.notifyListeners();
  }
}

class LoginModel extends ChangeNotifier {
  constructor(readonly user: string) {
    super();
  }
}

function ThemeLabel() {
  return <span data-testid="theme">{useScopedModel(ThemeModel).mode}</span>;
}

function UserLabel() {
  return <span data-testid="user">{useScopedModel(LoginModel).user}</span>;
}

describe("ModelScope", () => {
  test("a view finds the nearest model of its class through other scopes and redraws when it notifies", () => {
    const theme = new ThemeModel();
    render(
      <ModelScope model={theme}>
        <ModelScope model={new LoginModel("outer")}>
          <ModelScope model={new LoginModel("inner")}>
            <ThemeLabel />
            <UserLabel />
          </ModelScope>
        </ModelScope>
      </ModelScope>,
    );
    // The search starts at the innermost scope, so the "inner" login hides the "outer" one, while
    // the theme is found two parents further up.
    expect(screen.getByTestId("user").textContent).toBe("inner");
    act(() => theme.set("dark"));
    expect(screen.getByTestId("theme").textContent).toBe("dark");
  });

  test("a view without its model above it fails with an error naming the class", () => {
    // React reports the render error to the console and jsdom to stderr; keep the output clean.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const quiet = (e: ErrorEvent) => e.preventDefault();
    window.addEventListener("error", quiet);
    // The only scope here holds a `ThemeModel`; the search passes it, runs out of parents and
    // throws while rendering, which `render` hands on to the caller.
    expect(() =>
      render(
        <ModelScope model={new ThemeModel()}>
          <UserLabel />
        </ModelScope>,
      ),
    ).toThrow(/No LoginModel above this view/);
    // Removal needs the same function object that was added, hence the named `quiet`.
    window.removeEventListener("error", quiet);
    vi.restoreAllMocks();
  });
});
