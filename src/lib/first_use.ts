/**
 * What `make` gives, made at the first call and kept: a view's styles made this way cost the
 * start nothing when the view is not drawn then (on the web each style is compiled to CSS
 * when it is made).
 */
export function madeOnFirstUse<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}
