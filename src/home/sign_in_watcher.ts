// Sign-ins and sign-outs, read from the pages that the web view starts.
import { logText } from '#/lib/quote';
import { queryParameters, type Uri } from '#/lib/uri';
import type { TrustPolicy } from '#/navigation/trust_policy';
import { readPageAddress } from '#/navigation/web_address';
import type { DebugLogPort } from '#/platform/log/types';
import type { PageStartKind } from '#/platform/web_view/types';

import { sendableNames } from './token_registration';

/** What a page start says of the member: who signed in, who signed out (either may be absent). */
export type SignInSignal = { welcome: string | undefined; goodbye: string | undefined };

/** Why a page the app loads speaks for nobody: its address came from outside the site. */
export type HandedOver = 'a link from another app' | "a notification's page";

export type SignInWatcherPorts = {
  log: DebugLogPort;
  policy: Pick<TrustPolicy, 'mayAct' | 'isOnCurrentSite'>;
};

/**
 * Where a server switch stands: while the old session is cleared no page counts; once the new
 * address is asked for, its page start ends the switch (a late start of the old page does not).
 */
type SwitchGate =
  | { phase: 'clearing'; oldPage: string | undefined }
  | {
      phase: 'loading';
      oldPage: string | undefined;
      arrived: () => void;
      handedOver: HandedOver | undefined;
    };

/**
 * The page watcher: of each page start, whether it is a sign-in or a sign-out. Only a new page
 * on the service speaks: a step in the history, a reload or a restored page repeats an old
 * word, and a page whose address came from outside (another app, a notification) is shown but
 * speaks for nobody.
 */
export class SignInWatcher {
  private gate: SwitchGate | undefined;
  /** The next new page is one the app loads for an outside address. */
  private handedOver: HandedOver | undefined;
  private lastStarted: string | undefined;

  constructor(private readonly ports: SignInWatcherPorts) {}

  /** The page start's word, if it has one; throws for an address that is no URI. */
  pageStarted(url: string, kind: PageStartKind): SignInSignal | undefined {
    this.ports.log.print(`URL Changed --------> ${logText(url)}`);
    this.lastStarted = url;
    const page = readPageAddress(url);
    const gate = this.gate;
    if (gate?.phase === 'clearing') return undefined;
    if (gate?.phase === 'loading') {
      const onNewSite = this.ports.policy.isOnCurrentSite(page);
      // The reload that the clearing asked for, reported late: still the old page.
      if (kind !== 'new' || (url === gate.oldPage && !onNewSite)) return undefined;
      this.gate = undefined;
      gate.arrived();
      if (gate.handedOver) return this.notCounted(page, url, gate.handedOver);
      return onNewSite ? this.signal(page) : undefined;
    }
    // The handed-over page's own start, whatever the web view calls it (the page shown, loaded
    // again, may be a reload to it).
    const handedOver = this.handedOver;
    this.handedOver = undefined;
    if (handedOver) return this.notCounted(page, url, handedOver);
    return kind === 'new' ? this.signal(page) : undefined;
  }

  /** The app is about to load a page for an outside address: its word does not count. */
  handOver(why: HandedOver): void {
    this.handedOver = why;
  }

  /** A switch clears the old session: no page counts until the new address starts. */
  switchStarted(): void {
    this.handedOver = undefined;
    this.gate = { phase: 'clearing', oldPage: this.lastStarted };
  }

  /** The new address is asked for; `arrived` runs at its page start. */
  newAddressLoading(arrived: () => void, handedOver?: HandedOver): void {
    const oldPage = this.gate?.oldPage ?? this.lastStarted;
    this.gate = { phase: 'loading', oldPage, arrived, handedOver };
  }

  /** A switch that loads nothing (no address to go to) leaves the gate open. */
  switchEnded(): void {
    this.gate = undefined;
  }

  private notCounted(page: Uri, url: string, why: HandedOver): undefined {
    if (this.signal(page)) {
      this.ports.log.print(`Sign-in or sign-out not counted --------> ${logText(url)}, ${why}`);
    }
    return undefined;
  }

  /** The page's `welcome` and `goodbye`, when the page may speak for the current server. */
  private signal(page: Uri): SignInSignal | undefined {
    // Only the host counts: a marker in the path, query or user information is no sign.
    if (!this.ports.policy.mayAct(page)) return undefined;
    const parameters = sendableNames(queryParameters(page), this.ports.log);
    const word = { welcome: parameters.get('welcome'), goodbye: parameters.get('goodbye') };
    return word.welcome === undefined && word.goodbye === undefined ? undefined : word;
  }
}
