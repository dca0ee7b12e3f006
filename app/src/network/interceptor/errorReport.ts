/*
 * Turns one failed request into text lines framed as boxes, which the interceptor logs one by one.
 * Without an answer the report is a single box; with one, a status box is followed by the body.
 * Map bodies are walked recursively, each level appending to one shared output array, and a value
 * stays on one line while it is small and shallow enough. Other bodies are printed as rows of
 * bytes or as cut text.
 */
import { isMap } from "../isMap.ts";

const WIDTH = 120;
const CLOSE = `╚${"═".repeat(WIDTH)}╝`;
const LABEL = "Request failed";

/** What a failure report shows. */
export interface FailureFacts {
  /** The failure kind's name, e.g. "ERR_BAD_RESPONSE", "ETIMEDOUT". */
  kind: string;
  message: string;
  url: string;
  /** Present when an answer came back. */
  answer?: { status: number; statusText: string; body: unknown };
}

/**
 * Cuts text into slices of at most the given width. The width is raised to at least 1 so the loop
 * advances, and empty text still yields one empty piece, hence one printed line.
 */
function pieces(text: string, width: number): string[] {
  const w = Math.max(width, 1);
  const out: string[] = [];
  for (let i = 0; i < text.length; i += w) out.push(text.slice(i, i + w));
  return out.length > 0 ? out : [""];
}

/**
 * Runs of line breaks in a string become one space, so a value can't break out of its line.
 */
function scalar(value: unknown): string {
  if (typeof value === "string") return `"${value.replace(/[\r\n]+/g, " ")}"`;
  if (value === undefined) return "null";
  return JSON.stringify(value) ?? String(value);
}

function inline(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(inline).join(", ")}]`;
  if (isMap(value)) return `{${Object.entries(value).map(([k, v]) => `${k}: ${inline(v)}`).join(", ")}}`;
  return scalar(value);
}

/**
 * Decides whether a value fits on one line. A map must hold no map or list; a list may, but has at
 * most nine elements. Both must stay under 120 characters inline. Scalars count as flat, so long
 * strings are cut later, not opened.
 */
function isFlat(value: unknown): boolean {
  if (isMap(value)) return Object.values(value).every((v) => !isMap(v) && !Array.isArray(v)) && inline(value).length < WIDTH;
  if (Array.isArray(value)) return value.length <= 9 && inline(value).length < WIDTH;
  return true;
}

function entryLines(prefix: string, value: unknown, level: number, last: boolean, out: string[]): void {
  const indent = " ".repeat(4 * level);
  const comma = last ? "" : ",";
  if ((isMap(value) || Array.isArray(value)) && !isFlat(value)) {
    const [open, close] = isMap(value) ? ["{", "}"] : ["[", "]"];
    out.push(`║${indent}${prefix}${open}`);
    const entries: [string, unknown][] = isMap(value) ? Object.entries(value).map(([k, v]) => [`${k}: `, v]) : value.map((v) => ["", v]);
    entries.forEach(([p, v], i) => entryLines(p, v, level + 1, i === entries.length - 1, out));
    out.push(`║${indent}${close}${comma}`);
    return;
  }
  const text = `${prefix}${inline(value)}${comma}`;
  // The indent counts towards the width: at level 1 a piece has 116 characters. Continuation
  // pieces repeat the indent.
  for (const piece of pieces(text, WIDTH - indent.length)) out.push(`║${indent}${piece}`);
}

function bodyLines(body: unknown): string[] {
  const out: string[] = [];
  if (isMap(body)) {
    out.push("║{");
    const entries = Object.entries(body);
    entries.forEach(([k, v], i) => entryLines(`${k}: `, v, 1, i === entries.length - 1, out));
    out.push("║}");
    return out;
  }
  if (body instanceof Uint8Array || body instanceof ArrayBuffer) {
    // A typed array may cover only part of its buffer, so its offset and length pick out just its
    // own bytes.
    const bytes = [...new Uint8Array(body instanceof ArrayBuffer ? body : body.buffer, body instanceof ArrayBuffer ? 0 : body.byteOffset, body.byteLength)];
    out.push("║[");
    for (let i = 0; i < bytes.length; i += 20) out.push(`║    ${bytes.slice(i, i + 20).join(", ")}`);
    out.push("║]");
    return out;
  }
  const text = typeof body === "string" ? body : (JSON.stringify(body) ?? String(body));
  return pieces(text, WIDTH).map((p) => `║ ${p}`);
}

/** The boxed debug report of one failed backend request, line by line. */
export function errorReport(f: FailureFacts): string[] {
  if (!f.answer) return ["", `╔╣ ${LABEL} ║ ${f.kind}`, `║  ${f.message}`, CLOSE];
  const lines = ["", `╔╣ ${LABEL} ║ Status: ${f.answer.status} ${f.answer.statusText}`, `║  ${f.url}`, CLOSE];
  const body = f.answer.body;
  // Compared value by value, so that a body of 0 or false is still printed.
  if (body !== undefined && body !== null && body !== "") lines.push(`╔ ${f.kind}`, ...bodyLines(body));
  lines.push(CLOSE, "");
  return lines;
}
