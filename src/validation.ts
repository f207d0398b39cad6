import { tryParseUri } from '#/lib/uri';

export class ValidationUtil {
  private constructor() {}

  /** True for a text longer than 3 characters that parses as a URI reference with a scheme. */
  static validateWebsite(text: string): boolean {
    if (text.length <= 3) return false;
    const uri = tryParseUri(text);
    if (uri === null) return false;
    return uri.scheme !== null;
  }
}
