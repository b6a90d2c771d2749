/** A text of the form definition in its three languages; a missing one is the empty text. */
export class KycControlLocaleModel {
  constructor(
    readonly en: string | null,
    readonly zh: string | null,
    readonly ms: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * The text for the app's language code: "ms" the Malay text, "zh" the Chinese one, any other the
   * English one. A missing translation is shown as nothing, never as the English text.
   */
  getString(languageCode: string): string {
    switch (languageCode) {
      case 'ms':
        return this.ms ?? '';
      case 'zh':
        return this.zh ?? '';
      default:
        return this.en ?? '';
    }
  }
}
