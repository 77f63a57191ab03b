import { signal } from "@preact/signals";

export type Locale = "zh_CN" | "en_US";

/** The translation table, by language. */
export const Translation: Record<"zh" | "en", Record<string, string>> = {
  en: { hello: "hello" },
  zh: { hello: "你好" },
};

function platformLocale(): Locale {
  const lang = typeof navigator === "undefined" ? "zh-CN" : navigator.language;
  return /US/i.test(lang) ? "en_US" : "zh_CN";
}

/** The module's language: absent until the host sends one, then the host's choice. */
export class AppLang {
  readonly chosen = signal<Locale | undefined>(undefined);

  static localeStr(text: string): Locale {
    return text.includes("US") ? "en_US" : "zh_CN";
  }

  set(locale: Locale): void {
    this.chosen.value = locale;
    if (typeof document !== "undefined")
      document.documentElement.lang = locale === "en_US" ? "en-US" : "zh-CN";
  }

  get locale(): Locale {
    return this.chosen.value ?? platformLocale();
  }

  /** The app frame's locale: zh_CN until the host chooses a language. */
  get frameLocale(): Locale {
    return this.chosen.value ?? "zh_CN";
  }

  /** The text of a key in the frame's language; a missing key shows the key itself. */
  tr(key: string): string {
    const table = this.frameLocale === "en_US" ? Translation.en : Translation.zh;
    return table[key] ?? key;
  }
}
