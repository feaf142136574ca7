/** The application's one language. */
export class FFLocalizations {
  static readonly languages = ['it'] as const;
  constructor(readonly locale: string) {}

  get languages(): readonly string[] {
    return FFLocalizations.languages;
  }

  get languageCode(): string {
    return this.locale;
  }

  static of(): FFLocalizations {
    return appLocalizations;
  }
}

export const FFLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    // Drops one trailing underscore: 'it_' becomes 'it' and is found, while 'it_IT' stays whole
    // and is not.
    const code = locale.endsWith('_') ? locale.slice(0, -1) : locale;
    return (FFLocalizations.languages as readonly string[]).includes(code);
  },
  load(locale: string): FFLocalizations {
    return new FFLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};

/**
 * Must come after the delegate, because a `const` cannot be read before its declaration has run.
 * `of()` hands out this one instance.
 */
const appLocalizations = FFLocalizationsDelegate.load('it');
