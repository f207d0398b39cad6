/**
 * A script the app runs in web pages, as a template. Builds minify its text (the babel
 * plugin in scripts/build/); unbuilt, as in the bench's tools, it is the template as written.
 */
export const pageScript = (text: TemplateStringsArray, ...values: unknown[]): string =>
  text.reduce((script, part, i) => script + String(values[i - 1]) + part);
