import { firebaseMessagingBackgroundHandler, main } from '#/main';
import { appRoot } from '#/platform/app_root';
import { RootHost, whenRootMounts } from '#/root_host';
import { appStartup } from '#/wiring';

// The push service may load this bundle for a message while the app has no screen (the push
// library's background task): then only the background handler may run. Start-up asks things
// of the screen (the permission question, the notification that opened it), so it runs when
// the root first mounts, in the process a tap makes the screen in too. A push service that is
// not there must not keep the site from showing.
try {
  appStartup.push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
} catch (error) {
  appStartup.reportError(error);
}
whenRootMounts(() => void main(appStartup));
appRoot.register(RootHost);
