import type { HomeDeps } from '#/home/my_home_page_state';
import { systemTimer } from '#/lib/timer';

import { FakeForeground } from './fake_foreground';

/** Token registration's part of the home screen's deps, inert: no token, no factory. */
export function inertTokenDeps(): Pick<
  HomeDeps,
  'push' | 'backend' | 'httpOverrides' | 'timer' | 'foreground'
> {
  return {
    push: { getToken: async () => null },
    backend: { apiKey: '0'.repeat(72), serviceHostMarker: 'tolvane' },
    httpOverrides: () => undefined,
    timer: systemTimer,
    foreground: new FakeForeground(),
  };
}
