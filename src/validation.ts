// The check on the picker's custom address before the picker accepts it.
import { tryParseUri } from '#/lib/uri';

export class ValidationUtil {
  private constructor() {}

  /**
   * True for a text longer than 3 characters that the URL Standard reads as an address, which
   * always has a scheme; "https://" with no host is none.
   */
  static validateWebsite(text: string): boolean {
    if (text.length <= 3) return false;
    const uri = tryParseUri(text);
    if (uri === null) return false;
    return uri.scheme !== '';
  }
}
