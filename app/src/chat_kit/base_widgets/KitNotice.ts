import { KitNoticeType } from "./KitNoticeType.ts";

/** The text that every notice of a failure inside a kit screen carries. */
export const KIT_UI_ERROR_TEXT = "Error from Vardlex";

/** The kit's notice to the app: an API error, a screen failure with its stack, or an info code and text. */
export class KitNotice {
  constructor(
    readonly kind: KitNoticeType,
    readonly fields: {
      errorText?: string;
      errorCode?: number;
      stack?: string;
      infoCode?: number;
      infoText?: string;
    } = {},
  ) {}

  get errorText(): string | undefined {
    return this.fields.errorText;
  }
  get errorCode(): number | undefined {
    return this.fields.errorCode;
  }
  get stack(): string | undefined {
    return this.fields.stack;
  }
  get infoCode(): number | undefined {
    return this.fields.infoCode;
  }
  get infoText(): string | undefined {
    return this.fields.infoText;
  }

  /** A failed messaging operation, with the client's code and text (either may be absent). */
  static apiError(errorCode: number | undefined, errorText: string | undefined): KitNotice {
    return new KitNotice(KitNoticeType.apiError, { errorCode, errorText });
  }

  /** A failure inside a kit screen, with its stack. */
  static uiError(stack: string | undefined): KitNotice {
    return new KitNotice(KitNoticeType.uiError, { errorText: KIT_UI_ERROR_TEXT, stack });
  }

  /** A message for the user, with a code of the 666xxxx range. */
  static info(infoCode: number, infoText: string): KitNotice {
    return new KitNotice(KitNoticeType.info, { infoCode, infoText });
  }
}
