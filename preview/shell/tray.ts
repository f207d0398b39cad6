/*
 * Keeps a map from notification id to its list item, the time it was shown and, where the browser
 * allowed one, the browser's copy. Showing builds the item, records it and opens the tray. A click
 * on the item or on the browser's copy takes the same path, which may drop the entry before it
 * tells the owner through the callback. Replacing, tapping and clearing share one removal step,
 * which also closes the browser's copy and refreshes the count.
 */
import type { ShellNotification } from '../../src/platform/preview_shell';

type Elements = {
  tray: HTMLElement;
  list: HTMLOListElement;
  empty: HTMLElement;
  count: HTMLElement;
};

/**
 * The phone's notification tray, drawn inside the frame; where the browser permits it, each
 * notification also goes to the browser's own notification area. A tap on either counts.
 */
export class Tray {
  /**
   * Runs from oldest to newest, the reverse of the list on screen: a replaced id is deleted and
   * set again, so it moves to the end here and to the top there.
   */
  private readonly entries = new Map<
    number,
    { item: HTMLLIElement; shownAt: number; browser?: Notification }
  >();

  constructor(
    private readonly el: Elements,
    private readonly onTap: (notification: ShellNotification) => void,
  ) {}

  show(notification: ShellNotification, channelName: string | undefined): void {
    // Android replaces a notification that has the same id.
    this.remove(notification.id);
    const item = document.createElement('li');
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'notification';
    button.dataset.id = String(notification.id);
    const meta = document.createElement('span');
    meta.className = 'meta';
    meta.textContent = ['Tolvane', channelName, 'now'].filter(Boolean).join(' · ');
    button.append(meta);
    for (const [kind, text] of [
      ['title', notification.title],
      ['body', notification.body],
    ] as const) {
      if (text === null) continue;
      const span = document.createElement('span');
      span.className = kind;
      span.textContent = text;
      button.append(span);
    }
    button.addEventListener('click', () => this.tap(notification));
    item.append(button);
    this.el.list.prepend(item);
    this.entries.set(notification.id, {
      item,
      shownAt: Date.now(),
      browser: this.toBrowser(notification),
    });
    this.update();
    this.open(true);
  }

  presented(): { id: number; shownAt: number }[] {
    return [...this.entries].map(([id, { shownAt }]) => ({ id, shownAt }));
  }

  open(open: boolean): void {
    this.el.tray.hidden = !open;
  }

  toggle(): void {
    this.open(this.el.tray.hidden !== false);
  }

  clear(): void {
    for (const id of [...this.entries.keys()]) this.remove(id);
  }

  /**
   * Removal comes before the callback, so an auto-cancelled notification is no longer among the
   * presented ones when the callback runs. With two entries, tapping one such leaves 1 and the
   * tray stays open; tapping the last closes it.
   */
  private tap(notification: ShellNotification): void {
    if (notification.autoCancel) this.remove(notification.id);
    if (this.entries.size === 0) this.open(false);
    this.onTap(notification);
  }

  private remove(id: number): void {
    const entry = this.entries.get(id);
    // An id with no entry is normal: showing a notification calls this first, even for a new id.
    if (!entry) return;
    entry.item.remove();
    entry.browser?.close();
    this.entries.delete(id);
    this.update();
  }

  private update(): void {
    const n = this.entries.size;
    this.el.empty.hidden = n > 0;
    this.el.count.hidden = n === 0;
    this.el.count.textContent = String(n);
  }

  private toBrowser(notification: ShellNotification): Notification | undefined {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      const shown = new Notification(notification.title ?? 'Tolvane', {
        body: notification.body ?? undefined,
        tag: `tolvane-${notification.id}`,
      });
      // Only a click is heard, so closing the browser's copy leaves the tray's entry in place.
      shown.addEventListener('click', () => {
        window.focus();
        this.tap(notification);
      });
      return shown;
    } catch {
      // Some browsers allow notifications only from a service worker; the tray still has it.
      return undefined;
    }
  }
}
