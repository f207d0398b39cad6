/**
 * The cookies that the framed pages' scripts set, by name and path. A page sees only the
 * cookies of its own path and those above it, so one set for a deeper path is out of sight
 * of the page shown at a switch; the phone's cookie manager removes them all, and so must the
 * preview. The browser expires a cookie on any path of the origin when told its name.
 */
export class ScriptCookies {
  private readonly names = new Set<string>();
  private readonly paths = new Set<string>(['/']);

  /** A page of the frame: what it sees now, and every cookie its scripts set from now on. */
  watch(win: Window): void {
    this.seen(win.document, win.location.pathname);
    const setter = cookieProperty(win)?.set;
    const getter = cookieProperty(win)?.get;
    if (!setter || !getter) return;
    const note = (text: string) => this.set(text, win.location.pathname);
    Object.defineProperty(win.document, 'cookie', {
      configurable: true,
      get() {
        return getter.call(this) as string;
      },
      set(text: unknown) {
        note(String(text));
        setter.call(this, text);
      },
    });
  }

  /** Expires every cookie known, through `doc` (any document of the origin). */
  clear(doc: Document, shown: Window | undefined): void {
    if (shown) this.seen(shown.document, shown.location.pathname);
    for (const name of this.names) {
      for (const path of this.paths) doc.cookie = `${name}=; Max-Age=0; Path=${path}`;
    }
    this.names.clear();
    this.paths.clear();
    this.paths.add('/');
  }

  private seen(doc: Document, pathname: string): void {
    for (const part of doc.cookie.split(';')) {
      const name = part.split('=')[0]!.trim();
      if (name !== '') this.names.add(name);
    }
    // Every path above the page, the page's own and its folder's.
    const segments = pathname.split('/');
    for (let i = 1; i <= segments.length; i++)
      this.paths.add(segments.slice(0, i).join('/') || '/');
  }

  private set(text: string, pathname: string): void {
    const [pair, ...attributes] = text.split(';');
    const name = (pair ?? '').split('=')[0]!.trim();
    if (name === '') return;
    this.names.add(name);
    const path = attributes
      .map((attribute) => /^\s*path\s*=\s*(.*?)\s*$/i.exec(attribute)?.[1])
      .find((value) => value !== undefined);
    // Without one, the cookie's path is the page's folder.
    this.paths.add(path || pathname.slice(0, pathname.lastIndexOf('/')) || '/');
  }
}

function cookieProperty(win: Window): PropertyDescriptor | undefined {
  const Doc = (win as Window & typeof globalThis).Document;
  return Object.getOwnPropertyDescriptor(Doc.prototype, 'cookie');
}
