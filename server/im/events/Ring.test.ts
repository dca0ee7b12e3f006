import { expect, test } from "vitest";
import { Ring } from "./Ring.ts";

test("keeps the order of an array under pushes and drops that wrap around and grow it", () => {
  const ring = new Ring<number>();
  const model: number[] = [];
  let next = 0;
  // Drops of 0-5 after runs of 1-9 pushes walk the head round the slots and grow them while wrapped.
  for (let round = 0; round < 200; round += 1) {
    for (let i = 0; i < (round * 7) % 9 + 1; i += 1) {
      ring.push(next);
      model.push(next++);
    }
    const n = (round * 5) % 6;
    expect(ring.dropOldest(n)).toEqual(model.splice(0, n));
    expect([...ring]).toEqual(model);
    expect(ring.length).toBe(model.length);
    expect([ring.at(0), ring.at(model.length - 1), ring.at(model.length)]).toEqual([model[0], model[model.length - 1], undefined]);
  }
  expect(ring.dropOldest(model.length + 3)).toEqual(model);
  expect(ring.length).toBe(0);
});
