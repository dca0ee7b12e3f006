import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { PageNavigator } from "@platform/router/PageNavigator.ts";
import { PageStackView } from "@platform/router/PageStackView.tsx";

/** Renders `build()` as the one page of a fresh page stack; answers the stack's navigator once the page shows. */
export async function renderInPage(build: () => ReactNode, testId: string): Promise<PageNavigator> {
  const navigator = new PageNavigator();
  navigator.configure({ routes: [{ name: "/under-test", page: () => <>{build()}</> }], initialRoute: "/under-test" });
  render(<PageStackView navigator={navigator} />);
  await screen.findByTestId(testId);
  return navigator;
}
