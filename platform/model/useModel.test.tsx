/*
 * Checks when a view using `useModel` redraws and when it lets go of the model. The test model
 * grows one array in place, so a redraw can come only from the notification count, never from a
 * new array. The list view prints "empty" for no items, which tells an undrawn change apart from a
 * drawn one.
 */
import { act, render, screen } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { describe, expect, test } from "vitest";
import { ChangeNotifier } from "./ChangeNotifier.ts";
import { useModel } from "./useModel.ts";

class TodoModel extends ChangeNotifier {
  readonly items: string[] = [];
  add(item: string): void {
    this.items.push(item); // in place: the array stays the same object
    this.notifyListeners();
  }
}

function TodoList({ model, listen }: { model: TodoModel; listen?: boolean }) {
  const m = useModel(model, listen);
  return <p data-testid="items">{m.items.join(",") || "empty"}</p>;
}

describe("useModel", () => {
  test("a view shows a list the model changed in place", () => {
    const model = new TodoModel();
    render(<TodoList model={model} />);
    act(() => model.add("milk"));
    act(() => model.add("eggs"));
    expect(screen.getByTestId("items").textContent).toBe("milk,eggs");
  });

  test("a change made between the first render and the subscription still shows", () => {
    const model = new TodoModel();
    // Layout effects run before the passive effect in which the view subscribes.
    function Changer() {
      // This notification finds no listener yet. The view still shows "tea" because
      // `useSyncExternalStore` compares the snapshot again around subscribing and sees the version
      // go from 0 to 1.
      useLayoutEffect(() => model.add("tea"), []);
      return null;
    }
    render(
      <>
        <TodoList model={model} />
        <Changer />
      </>,
    );
    expect(screen.getByTestId("items").textContent).toBe("tea");
  });

  test("a view that does not listen keeps what it drew", () => {
    const model = new TodoModel();
    render(<TodoList model={model} listen={false} />);
    // The model's version does grow, but without a subscription nothing prompts React to draw
    // again.
    act(() => model.add("milk"));
    expect(screen.getByTestId("items").textContent).toBe("empty");
  });

  test("an unmounted view stops listening", () => {
    const model = new TodoModel();
    const { unmount } = render(<TodoList model={model} />);
    // Testing Library's `render` runs pending effects before it returns, so the subscription
    // already exists here.
    expect(model.hasListeners).toBe(true);
    unmount();
    expect(model.hasListeners).toBe(false);
  });
});
