import type { AppForegroundPort, AppStatePort, AppVisibility } from '#/platform/app_state/types';

/** The app's returns to the foreground (and its moves to the background), made by the test. */
export class FakeForeground implements AppForegroundPort, AppStatePort {
  private readonly handlers = new Set<() => void>();
  private readonly changes = new Set<(visibility: AppVisibility) => void>();

  onChange(handler: (visibility: AppVisibility) => void) {
    const own = (visibility: AppVisibility) => handler(visibility);
    this.changes.add(own);
    return () => void this.changes.delete(own);
  }

  /** The app goes to the background. */
  leave(): void {
    for (const handler of [...this.changes]) handler('background');
  }

  onForeground(handler: () => void) {
    const own = () => handler();
    this.handlers.add(own);
    return () => void this.handlers.delete(own);
  }

  /** The app comes back. */
  return(): void {
    for (const handler of [...this.changes]) handler('foreground');
    for (const handler of [...this.handlers]) handler();
  }

  get listenerCount(): number {
    return this.handlers.size;
  }
}
