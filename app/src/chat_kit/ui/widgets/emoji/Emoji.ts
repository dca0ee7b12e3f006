/** One Unicode emoji by name and code point; its JSON form is {"name": text, "unicode": integer}. */
export class Emoji {
  constructor(
    public name: string,
    public unicode: number,
  ) {}

  /** Reads the JSON form; a missing or malformed field reads as "" or 0. */
  static fromJson(json: Record<string, unknown>): Emoji {
    const name = typeof json.name === "string" ? json.name : "";
    const unicode = typeof json.unicode === "number" && Number.isInteger(json.unicode) ? json.unicode : 0;
    return new Emoji(name, unicode);
  }

  toJson(): { name: string; unicode: number } {
    return { name: this.name, unicode: this.unicode };
  }

  /** The emoji as text; "" for a value that is no code point. */
  get text(): string {
    return isCodePoint(this.unicode) ? String.fromCodePoint(this.unicode) : "";
  }
}

/** True for an integer that names a Unicode scalar value. */
export function isCodePoint(value: number): boolean {
  return Number.isInteger(value) && value > 0 && value <= 0x10ffff && (value < 0xd800 || value > 0xdfff);
}
