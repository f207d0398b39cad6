// The home screen's body: the web view, its error screen and its progress bar, as the session says.
import { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { WebViewHost } from '#/platform/web_view';
import type { WebViewHostProps } from '#/platform/web_view/types';

import { ErrorScreen } from '#/error_screen';

import type { TrustPolicy } from '#/navigation/trust_policy';

import { FAILURE_TITLES } from './load_error';
import { DOWNLOADING_MESSAGE, type PageFiles } from './page_files';
import { ProgressBar } from './progress_bar';
import type { WebViewSession } from './web_view_session';

type HomeWebViewProps = Pick<WebViewHostProps, 'width' | 'height'> & {
  session: WebViewSession;
  pageFiles: Pick<PageFiles, 'received'>;
  /** What the platform loads on its own. */
  policy: Pick<TrustPolicy, 'alwaysLoads' | 'hasInAppHosts'>;
};

/**
 * The home screen's web view as its session says: made anew when its renderer dies, the app's
 * error screen over a page that did not load, and a progress bar. Every event of the view goes
 * to the session (its files to `pageFiles`).
 */
export function HomeWebView({ session, pageFiles, policy, width, height }: HomeWebViewProps) {
  useEffect(() => session.shownOnScreen(), [session]);
  const shown = useSyncExternalStore(session.subscribe, () => session.shown);

  const { generation } = shown;
  return (
    <View style={{ width, height }}>
      {shown.alive && (
        <WebViewHost
          key={generation}
          initialUrl={shown.initialUrl}
          width={width}
          height={height}
          onCreated={(controller) => session.attach(generation, controller)}
          onPageStarted={(url, kind) => session.pageStarted(url, kind)}
          onLoadError={(error) => session.loadErrored(error)}
          onLoadProgress={(progress, url) => session.progressed(progress, url)}
          onRenderProcessGone={({ didCrash, url }) => session.renderProcessGone(didCrash, url)}
          onOpenWindow={(url) => session.openWindow(url)}
          onPullToRefresh={({ url }) => session.pullToRefresh(url)}
          onShouldStartLoad={(request) => session.shouldStartLoad(request)}
          onPageFile={(file) => pageFiles.received(file)}
          downloadingMessage={DOWNLOADING_MESSAGE}
          alwaysAllowed={policy.alwaysLoads()}
          thirdPartyCookies={policy.hasInAppHosts}
        />
      )}
      {shown.failure && (
        <ErrorScreen
          title={FAILURE_TITLES[shown.failure.kind]}
          detail={shown.failure.host}
          retrying={shown.retrying}
          onRetry={() => session.retry()}
        />
      )}
      <ProgressBar progress={shown.progress} />
    </View>
  );
}
