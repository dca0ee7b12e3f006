import { ImCode } from "@platform/im/records/ImCode.ts";
import { refuse } from "./ImOpError.ts";

/*
 * Argument checks of the socket's operations. Each check answers the value in its checked
 * type or refuses the operation with 10003 and the path of the bad value.
 */

export type Check<T> = (value: unknown, path: string) => T;

const bad = (path: string, what: string): never => refuse(ImCode.invalidParameters, `${path} ${what}`);

/** IDs of users, groups and messages: letters, digits and a few marks. */
export const ID_PATTERN = /^[A-Za-z0-9_@#.\-]{1,64}$/;

export function str(max: number, opts: { min?: number; pattern?: RegExp } = {}): Check<string> {
  return (v, path) => {
    if (typeof v !== "string") return bad(path, "must be text");
    if (v.length < (opts.min ?? 0)) return bad(path, "is too short");
    if (v.length > max) return bad(path, `is longer than ${max}`);
    if (opts.pattern && !opts.pattern.test(v)) return bad(path, "is not well formed");
    return v;
  };
}

export const id: Check<string> = str(64, { min: 1, pattern: ID_PATTERN });

export function int(min: number, max: number): Check<number> {
  return (v, path) => {
    if (typeof v !== "number" || !Number.isInteger(v)) return bad(path, "must be an integer");
    if (v < min || v > max) return bad(path, `must be within ${min}..${max}`);
    return v;
  };
}

export function num(min: number, max: number): Check<number> {
  return (v, path) => {
    if (typeof v !== "number" || !Number.isFinite(v)) return bad(path, "must be a number");
    if (v < min || v > max) return bad(path, `must be within ${min}..${max}`);
    return v;
  };
}

export const bool: Check<boolean> = (v, path) => (typeof v === "boolean" ? v : bad(path, "must be true or false"));

export function oneOf<T extends string | number>(...allowed: T[]): Check<T> {
  return (v, path) => (allowed.includes(v as T) ? (v as T) : bad(path, `must be one of ${allowed.join(", ")}`));
}

export function list<T>(of: Check<T>, max: number, min = 0): Check<T[]> {
  return (v, path) => {
    if (!Array.isArray(v)) return bad(path, "must be a list");
    if (v.length < min) return bad(path, `needs at least ${min} entries`);
    if (v.length > max) return bad(path, `holds more than ${max} entries`);
    return v.map((item, i) => of(item, `${path}[${i}]`));
  };
}

export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (v, path) => (v === undefined || v === null ? undefined : check(v, path));
}

export function withDefault<T>(check: Check<T>, fallback: T): Check<T> {
  return (v, path) => (v === undefined || v === null ? fallback : check(v, path));
}

type Shape = Record<string, Check<unknown>>;
type Out<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

/** An object with exactly the checked keys taken; other keys are ignored. */
export function obj<S extends Shape>(shape: S): Check<Out<S>> {
  const fields = Object.entries(shape);
  // Every frame checks its fields under the same few paths: their names are made once per path.
  let pathsOf: string | undefined;
  let paths: string[] = [];
  return (v, path) => {
    if (typeof v !== "object" || v === null || Array.isArray(v)) return bad(path, "must be an object");
    if (path !== pathsOf) {
      paths = fields.map(([key]) => (path ? `${path}.${key}` : key));
      pathsOf = path;
    }
    const out: Record<string, unknown> = {};
    for (let i = 0; i < fields.length; i++) {
      const [key, check] = fields[i];
      const value = check((v as Record<string, unknown>)[key], paths[i]);
      if (value !== undefined) out[key] = value;
    }
    return out as Out<S>;
  };
}

/** A map of short text keys to text values (custom profile fields). */
export function textMap(maxKeys: number, maxValue: number): Check<Record<string, string>> {
  return (v, path) => {
    if (typeof v !== "object" || v === null || Array.isArray(v)) return bad(path, "must be an object");
    const entries = Object.entries(v as Record<string, unknown>);
    if (entries.length > maxKeys) return bad(path, `holds more than ${maxKeys} keys`);
    const out: Record<string, string> = {};
    for (const [k, value] of entries) {
      if (!/^[A-Za-z0-9_]{1,32}$/.test(k)) return bad(`${path}.${k}`, "is not a valid key");
      out[k] = str(maxValue)(value, `${path}.${k}`);
    }
    return out;
  };
}

/** Escapes `%`, `_` and the escape itself for a `LIKE ... ESCAPE '\'` pattern. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
