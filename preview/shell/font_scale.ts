import type { Unsubscribe } from '../../src/platform/unsubscribe';

import { Handlers } from './handlers';

// Android 14's steps of Settings › Display › Font size.
export const FONT_SCALES = [0.85, 1, 1.15, 1.3, 1.5, 1.8, 2] as const;

/**
 * The phone's font size setting. A phone setting, so it outlives the app's process; the running
 * app follows a change at once.
 */
export class FontScaleSetting {
  private readonly handlers = new Handlers<(scale: number) => void>();

  constructor(
    private readonly select: HTMLSelectElement,
    note: (text: string) => void,
  ) {
    for (const scale of FONT_SCALES) {
      select.add(
        new Option(`${Math.round(scale * 100)} %`, String(scale), scale === 1, scale === 1),
      );
    }
    select.addEventListener('change', () => {
      note(`font size set to ${select.selectedOptions[0]?.text ?? ''}`);
      for (const handler of this.handlers.all()) handler(this.scale());
    });
  }

  scale(): number {
    const value = Number(this.select.value);
    return Number.isFinite(value) && value > 0 ? value : 1;
  }

  onChange(handler: (scale: number) => void): Unsubscribe {
    return this.handlers.add(handler);
  }

  /** The app's process has ended. */
  endRegistrations(): void {
    this.handlers.clear();
  }
}
