import type { AppLocale } from "./AppLocale.ts";
import { MESSAGES, type MessageKey } from "./intl/messages.ts";

/** The app's localised texts for one locale; English where the locale has no table. */
export class S {
  private constructor(private readonly table: Readonly<Record<MessageKey, string>> | null) {}

  /** The texts of `locale`, looked up by its name ("en", "zh_CN"). */
  static load(locale: AppLocale): S {
    const table = (MESSAGES as Record<string, Readonly<Record<MessageKey, string>>>)[locale.name] ?? null;
    return new S(table);
  }

  private text(key: MessageKey): string {
    return this.table?.[key] ?? MESSAGES.en[key];
  }

  get menu_message(): string {
    return this.text("menu_message");
  }

  get menu_contact(): string {
    return this.text("menu_contact");
  }

  get menu_profile(): string {
    return this.text("menu_profile");
  }
}
