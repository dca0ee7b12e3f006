/*
 * Checks the zoom-and-pan state and the slide-out page state as plain objects, without rendering
 * anything. `layer` builds a gesture state laid out in a 400 x 800 view with a hand-driven clock,
 * and `pinch` starts a scale gesture without ending it. Cases then feed start, update and end
 * calls in the order a real gesture would, and read `record` for scale and offset. Sliding is
 * observed through a stub host, while the page's own rules are tested directly on
 * `SlidePageState`.
 */
import { describe, expect, it, vi } from "vitest";
import { fillScaleOf, viewerGestureConfig } from "./GestureConfig.ts";
import { GesturedImageState, type SlideHost } from "./GesturedImageState.ts";
import { SlidePageState } from "./SlidePageState.ts";

const VIEW = { x: 400, y: 800 };

/**
 * With the default fill of 2 the scale rests between 0.8 and 4 and may reach 0.6 to 5 while
 * fingers are down. The default picture, 400 x 200, is shorter than the view.
 */
function layer(options: { fill?: number; image?: { x: number; y: number }; slide?: SlideHost } = {}) {
  // Time moves only when `settle` advances it, so animations run at once and give the same result
  // on every run.
  let clock = 0;
  const state = new GesturedImageState(viewerGestureConfig(options.fill ?? 2), options.slide, () => clock);
  state.layout(VIEW, options.image ?? { x: 400, y: 200 });
  const settle = () => {
    // At most 100 steps of 50 ms, or 5 seconds of animation: one that never finished would fail
    // the following expectation instead of hanging the test.
    for (let i = 0; i < 100 && state.isAnimating; i += 1) {
      clock += 50;
      state.tick();
    }
  };
  return { state, settle };
}

/**
 * Leaves the gesture open, so a test can read the scale under the fingers before `scaleEnd` lets
 * it spring back.
 */
function pinch(state: GesturedImageState, scale: number, at = { x: 200, y: 400 }) {
  state.scaleStart(at);
  state.scaleUpdate(at, { x: 0, y: 0 }, scale);
}

describe("the gesture layer of the image viewer", () => {
  // The expected scale is the larger width-to-height ratio over the smaller: 2 / 0.462 is about
  // 4.33 for the wide picture and 0.462 / 0.25 about 1.85 for the tall one. The 0 x 0 picture has
  // no size yet and gets 1.
  it.each([
    [390, 844, 2000, 1000, (2000 / 1000) / (390 / 844)],
    [390, 844, 1000, 4000, (390 / 844) / (1000 / 4000)],
    [390, 844, 390, 844, 1],
    [390, 844, 0, 0, 1],
  ])("fills a %i x %i view with a %i x %i picture at the right scale", (vw, vh, iw, ih, fill) => {
    expect(fillScaleOf(vw, vh, iw, ih)).toBeCloseTo(fill, 9);
  });

  it("stops a pinch at 0.6 and springs back to 0.8 on release", () => {
    const { state, settle } = layer();
    pinch(state, 0.3);
    expect(state.record.scale).toBeCloseTo(0.6, 9);
    state.scaleEnd({ x: 0, y: 0 });
    settle();
    expect(state.record.scale).toBeCloseTo(0.8, 9);
  });

  it("stops a pinch at 2.5 x fill and springs back to 2 x fill", () => {
    const { state, settle } = layer({ fill: 2 });
    pinch(state, 10);
    expect(state.record.scale).toBeCloseTo(5, 9);
    state.scaleEnd({ x: 0, y: 0 });
    settle();
    expect(state.record.scale).toBeCloseTo(4, 9);
  });

  it("zooms about the point where a pinch began", () => {
    const { state } = layer({ image: { x: 400, y: 800 } });
    const focal = { x: 100, y: 100 };
    state.scaleStart(focal);
    // At scale 2 the offset is 100 - 100 * 2 = -100 on both axes. Anchoring at the moved centre
    // (300, 300) would give 300 - 200 = 100 instead.
    state.scaleUpdate({ x: 300, y: 300 }, { x: 200, y: 200 }, 2);
    // The picture point under the start focal stays under it.
    expect(state.record.offset).toEqual({ x: -100, y: -100 });
  });

  it.each([
    [399, false],
    [400, true],
  ])("a pan released at %i px/s glides on: %s", (speed, glides) => {
    const { state, settle } = layer({ image: { x: 400, y: 800 } });
    pinch(state, 2);
    // Scale 2 lies within the resting limits, so this release starts no spring-back that could mix
    // with the pan.
    state.scaleEnd({ x: 0, y: 0 });
    state.scaleStart({ x: 200, y: 400 });
    state.scaleUpdate({ x: 190, y: 400 }, { x: -10, y: 0 }, 1);
    const before = state.record.offset.x;
    state.scaleEnd({ x: -speed, y: 0 });
    settle();
    // The glide covers the configured `inertialSpeed` of 100 px. The offset goes from -200 to -210
    // by the pan and then to -310, still inside the -400 to 0 range, so no edge cuts it short.
    expect(state.record.offset.x).toBeCloseTo(glides ? before - 100 : before, 6);
  });

  it("zooms by 1.1 for one wheel step of +100", () => {
    const { state } = layer();
    state.wheel({ x: 200, y: 400 }, 0, 100);
    expect(state.record.scale).toBeCloseTo(1.1, 9);
  });

  it("a double tap step zooms to the given scale about the point", () => {
    const { state } = layer();
    state.handleDoubleTap(2, { x: 200, y: 400 });
    expect(state.record.scale).toBeCloseTo(2, 9);
  });

  it("a touch stops a spring-back where it is", () => {
    const { state } = layer();
    pinch(state, 0.3);
    // The pinch stopped at 0.6, below the resting minimum of 0.8, so the release has a spring-back
    // to run.
    state.scaleEnd({ x: 0, y: 0 });
    expect(state.isAnimating).toBe(true);
    state.pointerDown({ x: 10, y: 10 });
    expect(state.isAnimating).toBe(false);
    expect(state.tick()).toBe(false);
  });

  it("slides the page on the first move longer than 5 px of a picture smaller than the view, but not on an exact diagonal", () => {
    const slide = { isSliding: false, slide: vi.fn(), end: vi.fn() };
    const { state } = layer({ slide });
    state.scaleStart({ x: 200, y: 400 });
    // Both diagonal moves are longer than 5 px, about 5.66 and 8.49, so it is their equal x and y
    // that keeps the page still, not their length.
    state.scaleUpdate({ x: 204, y: 404 }, { x: 4, y: 4 }, 1);
    state.scaleUpdate({ x: 210, y: 410 }, { x: 6, y: 6 }, 1);
    expect(slide.slide).not.toHaveBeenCalled();
    state.scaleUpdate({ x: 210, y: 417 }, { x: 0, y: 7 }, 1);
    expect(slide.slide).toHaveBeenCalledWith({ x: 0, y: 7 });
  });

  it.each([4, 12, 16, 20])("a pinch whose fingers move %i px at a time zooms and never slides the page", (step) => {
    const slide = { isSliding: false, slide: vi.fn(), end: vi.fn() };
    const { state } = layer({ slide });
    state.scaleStart({ x: 200, y: 400 });
    // Each finger's move comes on its own: the centre of the two jumps by half a step each time.
    let spread = 60;
    for (let i = 1; i <= 6; i += 1) {
      spread += step;
      // The centre goes half a step left and then back to 200. From a step of 12 on, each jump is
      // 6 px or more, longer than the 5 px that starts a slide in the case above.
      const jump = i % 2 === 1 ? -step / 2 : step / 2;
      state.scaleUpdate({ x: 200 + (i % 2 === 1 ? jump : 0), y: 400 }, { x: jump, y: 0 }, spread / 60, 2);
    }
    expect(slide.slide).not.toHaveBeenCalled();
    // Six steps of 20 give 180 / 60 = 3, so even the widest pinch stays below the limit of 5.
    expect(state.record.scale).toBeCloseTo(Math.min(5, spread / 60), 9);
  });

  // The picture is centred on the axis where it is smaller than the view: (800 - 200) / 2 = 300
  // down, or (400 - 100) / 2 = 150 across.
  it.each([
    ["a wide picture", { x: 400, y: 200 }, { x: 0, y: 300 }],
    ["a tall picture", { x: 100, y: 800 }, { x: 150, y: 0 }],
  ])("%s is centred once its own size is known, after a first layout with the screen's", (_label, image, offset) => {
    const state = new GesturedImageState(viewerGestureConfig(1));
    state.layout(VIEW, VIEW);
    // The second layout has to replace the offset of the first, in which a picture of the view's
    // size sat at 0, 0.
    state.layout(VIEW, image);
    expect(state.record.offset).toEqual(offset);
  });

  it("pans a zoomed picture until it touches the edge, then slides the page", () => {
    const slide = { isSliding: false, slide: vi.fn(), end: vi.fn() };
    const { state } = layer({ image: { x: 400, y: 800 }, slide });
    pinch(state, 2, { x: 200, y: 400 });
    state.scaleEnd({ x: 0, y: 0 });
    state.scaleStart({ x: 200, y: 400 });
    // The pinch about the middle left x at -200, so this move brings it to -100, short of the
    // edge.
    state.scaleUpdate({ x: 300, y: 400 }, { x: 100, y: 0 }, 1);
    expect(slide.slide).not.toHaveBeenCalled();
    // Adding 200 would give 100, but the offset stops at 0, the picture's left edge. The page
    // slides with the next move, which begins at that edge.
    state.scaleUpdate({ x: 500, y: 400 }, { x: 200, y: 0 }, 1);
    expect(state.record.offset.x).toBe(0);
    state.scaleUpdate({ x: 510, y: 400 }, { x: 10, y: 0 }, 1);
    expect(slide.slide).toHaveBeenCalledWith({ x: 10, y: 0 });
  });
});

describe("the slide-out page", () => {
  // The view's diagonal is about 930 px, a sixth of it about 155, so 160 sideways closes and 100
  // does not. The flick closes by its speed, having moved just 20 px.
  it.each([
    ["a quick downward flick", { x: 0, y: 20 }, { x: 0, y: 301 }, true],
    ["a move of 101 px down", { x: 0, y: 101 }, { x: 0, y: 0 }, true],
    ["a slow short sideways drag", { x: 100, y: 0 }, { x: 50, y: 0 }, false],
    ["a sideways drag beyond a sixth of the diagonal", { x: 160, y: 0 }, { x: 0, y: 0 }, true],
  ])("%s closes the viewer: %s", (_, move, velocity, closes) => {
    const onClose = vi.fn();
    const page = new SlidePageState(onClose);
    page.setSize({ x: 390, y: 844 });
    page.slide(move);
    expect(page.end(velocity)).toBe(closes);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    // A drag that does not close puts the page back at its origin within `end`, with no further
    // call.
    if (!closes) expect(page.offset).toEqual({ x: 0, y: 0 });
    page.dispose();
  });

  it("fades the background with the distance upright and keeps it black in landscape", () => {
    const upright = new SlidePageState(() => undefined);
    upright.setSize({ x: 300, y: 400 });
    // The diagonal of 300 x 400 is 500 px, so this drag is a quarter of it; opacity 0.5 and scale
    // 0.8 are expected for that share.
    upright.slide({ x: 0, y: 125 });
    expect(upright.backgroundOpacity).toBeCloseTo(0.5, 9);
    expect(upright.scale).toBeCloseTo(0.8, 9);
    const landscape = new SlidePageState(() => undefined);
    landscape.setSize({ x: 400, y: 300 });
    // Same diagonal and same drag as before, so only the orientation can account for the different
    // opacity.
    landscape.slide({ x: 0, y: 125 });
    expect(landscape.backgroundOpacity).toBe(1);
  });
});
