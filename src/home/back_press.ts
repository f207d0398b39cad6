// What the back key does on the home screen, once no open sheet has taken it.
import { settled } from '#/lib/settled';
import type { AppExitPort } from '#/platform/app_exit/types';
import type { WebViewController } from '#/platform/web_view/types';

/** The back key on the home screen: a step back in the page's history, else the app is left. */
export class BackPress {
  constructor(
    private readonly ports: {
      controller: () => WebViewController | undefined;
      appExit: AppExitPort;
      /** Done before the app is left. */
      leaving: () => Promise<void>;
    },
  ) {}

  /** Always false: the screen itself is never removed; leaving is asked of the platform. */
  pressed(): Promise<boolean> {
    return settled(() => {
      const controller = this.ports.controller();
      if (!controller) return false;
      return controller.canGoBack().then((back) => {
        // No web view right now (being made anew, or given up after renderer losses): no effect.
        if (back === undefined) return false;
        if (back) {
          controller.goBack();
          return false;
        }
        return this.ports.leaving().then(() => {
          this.ports.appExit.requestClose();
          return false;
        });
      });
    });
  }
}
