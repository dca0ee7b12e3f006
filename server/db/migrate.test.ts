import { describe, expect, test } from "vitest";
import { openDatabase } from "./openDatabase.ts";
import { migrate } from "./migrate.ts";
import { loadMigrations } from "./loadMigrations.ts";

describe("migrate", () => {
  test("applies pending steps in order once and records them", () => {
    const db = openDatabase(":memory:");
    const steps = [
      { id: 2, name: "b", sql: "ALTER TABLE t ADD COLUMN b TEXT" },
      { id: 1, name: "a", sql: "CREATE TABLE t (a TEXT)" },
    ];
    expect(migrate(db, steps)).toEqual([1, 2]);
    expect(migrate(db, steps)).toEqual([]);
    db.prepare("INSERT INTO t (a, b) VALUES ('x', 'y')").run();
  });

  test("a failing step rolls back alone and stops the run", () => {
    const db = openDatabase(":memory:");
    const steps = [
      { id: 1, name: "a", sql: "CREATE TABLE t (a TEXT)" },
      { id: 2, name: "bad", sql: "CREATE TABLE u (x TEXT); SELECT nope FROM nowhere" },
    ];
    expect(() => migrate(db, steps)).toThrow();
    const ids = db.prepare("SELECT id FROM schema_migrations").all();
    expect(ids).toEqual([{ id: 1 }]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'u'").get()).toBeUndefined();
  });

  test("the shipped migrations apply to an empty database", () => {
    const db = openDatabase(":memory:");
    expect(migrate(db, loadMigrations()).length).toBeGreaterThan(0);
  });
});
