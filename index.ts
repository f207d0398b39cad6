import { registerRootComponent } from 'expo';

import { firebaseMessagingBackgroundHandler, main } from '#/main';
import { pushMessaging } from '#/platform/push';
import { RootHost } from '#/root_host';

registerRootComponent(RootHost);
// React Native may start the push library's background-message task as soon as this bundle has
// loaded, long before start-up reaches its own registration behind three waits. So the handler
// is set here while the bundle loads, and start-up sets the same one again at its place.
pushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
void main();
