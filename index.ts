import { firebaseMessagingBackgroundHandler, main } from '#/main';
import { appRoot } from '#/platform/app_root';
import { getPreferences } from '#/preference_store';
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
// The saved choice is read from here on, while the first frame is drawn: the screen still
// draws the app bar over an empty body first. A failed read is tried again when the screen
// asks for it.
getPreferences().catch(() => {});
whenRootMounts(() => void main(appStartup));
appRoot.register(RootHost);
