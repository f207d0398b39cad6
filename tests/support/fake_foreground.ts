import type { AppForegroundPort } from '#/platform/app_state/types';

/** The app's returns to the foreground, made by the test. */
export class FakeForeground implements AppForegroundPort {
  private readonly handlers = new Set<() => void>();

  onForeground(handler: () => void) {
    const own = () => handler();
    this.handlers.add(own);
    return () => void this.handlers.delete(own);
  }

  /** The app comes back. */
  return(): void {
    for (const handler of [...this.handlers]) handler();
  }

  get listenerCount(): number {
    return this.handlers.size;
  }
}
