import { decodeCustomDataObject, type JsonObject } from "@platform/im/index.ts";

/** The JSON form of a replied message's abstract, keys in the order they are written. */
export interface RepliedMessageAbstractJson {
  summary?: string;
  elemType?: number;
  msgID?: string;
  timestamp?: number;
  seq?: string;
}

/** The abstract of a replied message that a reply record carries as JSON text. */
export class RepliedMessageAbstract {
  constructor(
    readonly summary?: string,
    readonly elemType?: number,
    readonly msgID?: string,
    readonly timestamp?: number,
    readonly seq?: string,
  ) {}

  /** Reads a decoded abstract; answers null when a key holds a value of the wrong type. */
  static fromJson(json: JsonObject): RepliedMessageAbstract | null {
    const summary = optional(json.summary, isText);
    const elemType = optional(json.elemType, Number.isInteger);
    const msgID = optional(json.msgID, isText);
    const timestamp = optional(json.timestamp, Number.isInteger);
    const seq = optional(json.seq, isText);
    if ([summary, elemType, msgID, timestamp, seq].some((v) => v === WRONG)) return null;
    return new RepliedMessageAbstract(
      summary as string | undefined,
      elemType as number | undefined,
      msgID as string | undefined,
      timestamp as number | undefined,
      seq as string | undefined,
    );
  }

  /** Reads the abstract text of a reply record; anything unreadable answers null. */
  static fromText(text: string | null | undefined): RepliedMessageAbstract | null {
    if (!text) return null;
    const json = decodeCustomDataObject(text);
    return json ? RepliedMessageAbstract.fromJson(json) : null;
  }

  toJson(): RepliedMessageAbstractJson {
    return {
      summary: this.summary,
      elemType: this.elemType,
      msgID: this.msgID,
      timestamp: this.timestamp,
      seq: this.seq,
    };
  }

  /** True when the quoted message can be looked up by its ID and sequence. */
  get isNotEmpty(): boolean {
    return !!this.msgID && !!this.seq;
  }
}

const WRONG = Symbol("wrong type");

function isText(value: unknown): boolean {
  return typeof value === "string";
}

function optional(value: unknown, check: (v: unknown) => boolean): unknown {
  if (value === undefined || value === null) return undefined;
  return check(value) ? value : WRONG;
}
