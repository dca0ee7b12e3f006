/*
 * Counts how often three views render when one controller updates, to show which ids reach which
 * views. Two views subscribe under an id and one without; each test mounts them afresh, calls
 * update once inside act and compares the redraws.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { PageController } from "./PageController.ts";
import { useControllerUpdate } from "./useControllerUpdate.ts";

const renders: Record<string, number> = {};

function View({ controller, id, label }: { controller: PageController; id?: string; label: string }) {
  useControllerUpdate(controller, id);
  renders[label] = (renders[label] ?? 0) + 1;
  return null;
}

function mountViews(controller: PageController) {
  // The counts are shared by the whole module and the labels repeat, so they are cleared before
  // each mount.
  for (const key of Object.keys(renders)) delete renders[key];
  render(
    <>
      <View controller={controller} id="login_view" label="login" />
      <View controller={controller} id="profile_view" label="profile" />
      <View controller={controller} label="plain" />
    </>,
  );
}

/**
 * Leaves out the mounting render: a view rendered twice in total counts as 1 redraw.
 */
const redraws = () => ({ login: renders.login - 1, profile: renders.profile - 1, plain: renders.plain - 1 });

describe("useControllerUpdate", () => {
  test.each([
    ["update([login_view]) redraws only the login view", ["login_view"], { login: 1, profile: 0, plain: 0 }],
    ["update([login_view, profile_view]) redraws both named views", ["login_view", "profile_view"], { login: 1, profile: 1, plain: 0 }],
    ["update() redraws every subscribed view", undefined, { login: 1, profile: 1, plain: 1 }],
    ["update([]) redraws nothing", [], { login: 0, profile: 0, plain: 0 }],
  ])("%s", (_name, ids, expected) => {
    const controller = new PageController();
    mountViews(controller);
    act(() => controller.update(ids));
    expect(redraws()).toEqual(expected);
  });

  test("a closed controller redraws nothing", () => {
    const controller = new PageController();
    mountViews(controller);
    // The views stay mounted here, so unchanged counts come from the closed controller and not
    // from missing views.
    controller.detachFromPage();
    act(() => controller.update());
    expect(redraws()).toEqual({ login: 0, profile: 0, plain: 0 });
  });
});
