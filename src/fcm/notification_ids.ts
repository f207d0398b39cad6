// How a new notification's id is chosen, so that it does not replace one still in the tray.
import type { PresentedNotification } from '#/platform/local_notifications/types';

/** Notification ids are drawn from 0 to 999. */
export const ID_COUNT = 1000;

/**
 * An id that no notification in the tray holds, drawn at random among the free ones; with all
 * of them taken, the id of the oldest shown, whose notification the new one then replaces.
 */
export function chooseNotificationId(
  inUse: readonly PresentedNotification[],
  random: () => number,
): number {
  const shown = inUse.filter(({ id }) => Number.isInteger(id) && id >= 0 && id < ID_COUNT);
  const taken = new Set(shown.map((notification) => notification.id));
  const free = ID_COUNT - taken.size;
  if (free > 0) {
    // The n-th free id, counted up from 0.
    let n = Math.min(Math.floor(random() * free), free - 1);
    for (let id = 0; id < ID_COUNT; id++) {
      if (taken.has(id)) continue;
      if (n-- === 0) return id;
    }
  }
  let oldest = shown[0]!;
  for (const notification of shown) {
    if (notification.shownAt < oldest.shownAt) oldest = notification;
  }
  return oldest.id;
}
