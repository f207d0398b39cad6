/** Reading the framed page, which may be another origin's and then out of the app's reach. */

/** The frame's address, or nothing when its page is another origin's. */
export function sameOriginHref(win: Window | null | undefined): string | undefined {
  try {
    return win?.location.href;
  } catch {
    return undefined;
  }
}

export function navigationOf(frame: HTMLIFrameElement | null): Navigation | undefined {
  try {
    return frame?.contentWindow?.navigation;
  } catch {
    return undefined;
  }
}

/** The address as the frame will report it; text that is no address is left as it is. */
export function absolute(url: string, base: string | undefined): string {
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
}
