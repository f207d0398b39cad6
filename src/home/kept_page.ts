// The page kept when the app goes to the background, reopened at the next start if still fresh.
import { UnderWay } from '#/lib/under_way';
import { queryParameters } from '#/lib/uri';
import { isOnSite } from '#/navigation/sites';
import { webAddress } from '#/navigation/web_address';
import type { AppStatePort } from '#/platform/app_state/types';
import type { DebugLogPort } from '#/platform/log/types';
import type { PreferenceStore } from '#/preference_store';

/** The page shown when the app last went to the background, its site and when. */
export const KEPT_PAGE_KEY = 'keptPage';
/** Older than this, a kept page is stale: the start goes to the server's address. */
export const KEPT_PAGE_MAX_AGE_MS = 12 * 60 * 60 * 1000;

type Kept = { url: string; site: string; at: number };

export type KeptPagePorts = {
  preferences: () => Promise<PreferenceStore>;
  log: DebugLogPort;
  now: () => number;
  appState: AppStatePort;
  /** The address of the server chosen now. */
  site: () => string | undefined;
  reportError: (error: unknown) => void;
};

/**
 * Whether `url` may be opened again at a start: a page of the site itself, never a sign-in or
 * sign-out page (its word would count again) nor an outside page.
 */
function isKeepable(url: string, site: string | undefined): boolean {
  const page = webAddress(url);
  if (!page || site === undefined || !isOnSite(page, site)) return false;
  const parameters = queryParameters(page);
  return !parameters.has('welcome') && !parameters.has('goodbye');
}

function readKept(kept: Partial<Kept>): Kept | undefined {
  if (
    typeof kept.url === 'string' &&
    typeof kept.site === 'string' &&
    typeof kept.at === 'number'
  ) {
    return { url: kept.url, site: kept.site, at: kept.at };
  }
  return undefined;
}

/**
 * The page shown when Android ended the app in the background: kept as the app goes there,
 * opened again by the next start instead of the server's address, within 12 hours. The member's
 * own ends (Back at the first page), a switch and a sign-out forget it.
 */
export class KeptPage {
  private shown: string | undefined;
  private reopening: Kept | undefined;
  /** Back closed the app: nothing is kept until it is in front again. */
  private closed = false;
  private readonly writes = new UnderWay();

  constructor(private readonly ports: KeptPagePorts) {
    ports.appState.onChange((visibility) => {
      if (visibility === 'foreground') {
        this.closed = false;
      } else if (!this.closed) {
        this.keep().catch(ports.reportError);
      }
    });
  }

  /** The web view started a page: the one shown now. */
  pageShown(url: string): void {
    this.shown = url;
  }

  /** At start: whether the kept page is opened instead of the server's address. */
  reopen(): Promise<void> {
    const { log, now } = this.ports;
    return this.ports.preferences().then((store) => {
      const kept = store.getRecord(KEPT_PAGE_KEY, readKept);
      if (!kept) return;
      const site = this.ports.site();
      const age = now() - kept.at;
      const why =
        kept.site !== site
          ? "another server's page"
          : !isKeepable(kept.url, site)
            ? 'not a page of the site'
            : age < 0 || age > KEPT_PAGE_MAX_AGE_MS
              ? 'kept over 12 hours ago'
              : undefined;
      if (why) {
        log.print(`Kept page not reopened --------> ${kept.url}, ${why}`);
        return store.setRecord(KEPT_PAGE_KEY, undefined);
      }
      this.reopening = kept;
      log.print(`Kept page reopened --------> ${kept.url}`);
    });
  }

  /** The address the web view starts at, when a kept page is opened again on `site`. */
  startAddress(site: string | undefined): string | undefined {
    return this.reopening?.site === site ? this.reopening?.url : undefined;
  }

  /** A switch or a sign-out: the page kept is not opened again. */
  forget(): Promise<void> {
    // The page shown before a switch is not kept either, until the next page starts.
    this.shown = undefined;
    this.reopening = undefined;
    return this.write(undefined).catch(this.ports.reportError);
  }

  /** The member closes the app with Back: its next start is a fresh one. */
  closing(): Promise<void> {
    this.closed = true;
    return this.forget();
  }

  private keep(): Promise<void> {
    const site = this.ports.site();
    // Sent back before the page reopened had started: that page is still the one to keep.
    const url = this.shown ?? this.reopening?.url;
    const keepable = url !== undefined && site !== undefined && isKeepable(url, site);
    return this.write(keepable ? { url, site, at: this.ports.now() } : undefined);
  }

  /** Settles once every write asked for so far has ended. */
  written(): Promise<void> {
    return this.writes.ended();
  }

  private write(kept: Kept | undefined): Promise<void> {
    return this.writes.track(
      this.ports.preferences().then((store) => store.setRecord(KEPT_PAGE_KEY, kept)),
    );
  }
}
