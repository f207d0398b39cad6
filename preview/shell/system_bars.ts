import type { SystemInsets } from '../../src/platform/preview_shell';

import { Handlers } from './handlers';

export type NavigationMode = 'three-button' | 'gesture';

export const STATUS_BAR_HEIGHT = 24;
export const NAV_BAR_HEIGHT: Record<NavigationMode, number> = { 'three-button': 48, gesture: 16 };

// react-native-safe-area-context reads the insets on the web from a probe element whose
// padding is the browser's env(safe-area-inset-*), and measures again when that padding's
// transition ends. A browser reports no insets for a frame, so the shell lays them onto that
// probe as the phone's system hands them to its window.
const PROBE = 'body > div[style*="safe-area-inset"]';
const STYLE_ID = 'tolvane-system-insets';

/** The status bar and the navigation bar drawn over the app, and the insets they make. */
export class SystemBars {
  readonly changes = new Handlers<() => void>();
  private mode: NavigationMode = 'three-button';
  private readonly documents = new Set<Document>();

  constructor(private readonly screen: HTMLElement) {
    this.render();
  }

  get navigationMode(): NavigationMode {
    return this.mode;
  }

  insets(): SystemInsets {
    return { top: STATUS_BAR_HEIGHT, right: 0, bottom: NAV_BAR_HEIGHT[this.mode], left: 0 };
  }

  setNavigationMode(mode: NavigationMode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    this.render();
    for (const handler of this.changes.all()) handler();
  }

  /** The app's window: it gets the insets now and whenever they change. */
  attach(doc: Document): void {
    for (const known of this.documents) if (!known.defaultView) this.documents.delete(known);
    this.documents.add(doc);
    this.apply(doc);
  }

  private render(): void {
    this.screen.dataset.navigation = this.mode;
    this.screen.style.setProperty('--nav-bar-height', `${NAV_BAR_HEIGHT[this.mode]}px`);
    for (const doc of this.documents) this.apply(doc);
  }

  private apply(doc: Document): void {
    let style = doc.getElementById(STYLE_ID);
    if (!style) {
      style = doc.createElement('style');
      style.id = STYLE_ID;
      doc.head.append(style);
    }
    const { top, right, bottom, left } = this.insets();
    style.textContent = `${PROBE}{padding:${top}px ${right}px ${bottom}px ${left}px !important}`;
  }
}
