import { registerRootComponent } from 'expo';

import { firebaseMessagingBackgroundHandler, main } from '#/main';
import { RootHost } from '#/root_host';
import { appStartup } from '#/wiring';

// React Native may start the push library's background-message task as soon as this bundle has
// loaded, long before start-up reaches its own registration behind three waits. So the handler
// is set here, before the root is registered, and start-up sets the same one again at its
// place. A push service that is not there must not keep the site from showing.
try {
  appStartup.push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
} catch (error) {
  appStartup.reportError(error);
}
registerRootComponent(RootHost);
void main(appStartup);
