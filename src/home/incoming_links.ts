import type { IncomingLinksPort } from '#/platform/incoming_links/types';

import type { _MyHomePageState } from './my_home_page_state';

/** Hands every link from another app to the home screen: the one that started the app too. */
export async function receiveIncomingLinks(
  port: IncomingLinksPort,
  home: Pick<_MyHomePageState, 'openArrivingLink'>,
): Promise<void> {
  port.onUrl((url) => home.openArrivingLink(url));
  const initial = await port.initialUrl();
  if (initial) home.openArrivingLink(initial);
}
