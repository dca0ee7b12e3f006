/*
 * Renders the login and register pages inside a real navigator and checks what a user meets in the
 * form: length limits, the password eye and the fixed rows. Each test opens its page afresh
 * through `open` and queries within the element it returns.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { PageNavigator } from "@platform/router/PageNavigator.ts";
import { PageStackView } from "@platform/router/PageStackView.tsx";
import type { PageComponent } from "@platform/router/RouteDef.ts";
import { RegisterView } from "../register/RegisterView.tsx";
import { LoginView } from "./LoginView.tsx";

/**
 * `name` is both the route and, without its slash, the page's test id: "/login" looks up "login".
 * A page whose root lacks that id makes the lookup throw.
 */
function open(name: string, page: PageComponent): HTMLElement {
  const navigator = new PageNavigator();
  navigator.configure({ routes: [{ name, page }], initialRoute: name });
  render(<PageStackView navigator={navigator} />);
  return screen.getByTestId(name.slice(1));
}

describe("the account forms", () => {
  test.each([
    ["/login", "手机号码", 32, LoginView],
    ["/login", "登陆密码", 32, LoginView],
    ["/register", "昵称", 20, RegisterView],
    ["/register", "手机号码", 32, RegisterView],
    ["/register", "登陆密码", 32, RegisterView],
  ])("on %s the field %s takes at most %i characters", (name, label, max, page) => {
    const field = within(open(name, page)).getByLabelText(label) as HTMLInputElement;
    // Setting the value from script bypasses the browser's own `maxlength` handling, so the input
    // code has to cut the text itself: 33 characters in, 32 left.
    fireEvent.change(field, { target: { value: "1".repeat(max + 1) } });
    expect(field.value).toHaveLength(max);
  });

  test("the eye shows and hides the password and swaps its icon; the typed text stays", () => {
    const login = within(open("/login", LoginView));
    const password = login.getByLabelText("登陆密码") as HTMLInputElement;
    fireEvent.change(password, { target: { value: "secret" } });
    expect(password.type).toBe("password");
    expect(login.getByTestId("eye-closed")).toBeTruthy();
    // The button's label names what a tap will do, so it reads "显示密码" while the password is
    // hidden.
    act(() => fireEvent.click(login.getByRole("button", { name: "显示密码" })));
    expect(password.type).toBe("text");
    expect(login.getByTestId("eye-open")).toBeTruthy();
    expect(password.value).toBe("secret");
  });

  test("the login page offers its one login type and the fixed country", () => {
    const login = within(open("/login", LoginView));
    expect(login.getByRole("button", { name: /登陆方式/ }).textContent).toContain("手机密码登陆");
    expect(login.getByText("中国大陆")).toBeTruthy();
    expect(login.getByText("( +86 )")).toBeTruthy();
    expect((login.getByLabelText("手机号码") as HTMLInputElement).inputMode).toBe("numeric");
  });
});
