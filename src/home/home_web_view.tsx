import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { fileSaver } from '#/platform/files';
import { WebViewHost } from '#/platform/web_view';
import type { PageStartKind, WebViewController, WebViewHostProps } from '#/platform/web_view/types';

import { ErrorScreen } from '#/error_screen';

import type { TrustPolicy } from '#/navigation/trust_policy';
import { webAddress } from '#/navigation/web_address';

import { FAILURE_TITLES } from './load_error';
import type { HomeDeps } from './my_home_page_state';
import { DOWNLOADING_MESSAGE, PageFiles } from './page_files';
import { ProgressBar } from './progress_bar';
import { type WebViewSessionDeps, WebViewSession } from './web_view_session';

type HomeWebViewProps = Pick<WebViewHostProps, 'initialUrl' | 'width' | 'height'> & {
  onCreated: (controller: WebViewController) => void;
  deps: Pick<HomeDeps, 'log' | 'toast' | 'timer'>;
  router: WebViewSessionDeps['router'];
  /** Each page start, with what brought it (the app's own loads of a page again are reloads). */
  onPageStarted: (url: string, kind: PageStartKind) => void;
  /** Which pages' files are saved and which may pull; what the platform loads on its own. */
  policy: Pick<TrustPolicy, 'ownsPage' | 'alwaysLoads' | 'hasInAppHosts'>;
  now?: () => number;
};

/**
 * The home screen's web view with what keeps it from dead ends: made anew when its renderer
 * dies, the app's error screen over a page that did not load, and a progress bar.
 */
export function HomeWebView({
  deps,
  router,
  policy,
  now = Date.now,
  initialUrl,
  width,
  height,
  onCreated,
  onPageStarted,
}: HomeWebViewProps) {
  const [session] = useState(
    () => new WebViewSession({ log: deps.log, router, now, timer: deps.timer }, initialUrl),
  );
  const ownsPage = (url: string) => {
    const page = webAddress(url);
    return page !== null && policy.ownsPage(page);
  };
  const [pageFiles] = useState(
    () =>
      new PageFiles({
        log: deps.log,
        toast: deps.toast,
        files: fileSaver,
        currentPage: () => session.currentPage,
        isOwnPage: ownsPage,
      }),
  );
  useEffect(() => () => session.dispose(), [session]);
  const shown = useSyncExternalStore(session.subscribe, () => session.shown);
  const onCreatedRef = useRef(onCreated);
  useEffect(() => onCreatedRef.current(session.controller), [session]);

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
          onPageStarted={(url, kind) => onPageStarted(url, session.pageStarted(url, kind))}
          onLoadError={(error) => session.loadErrored(error)}
          onLoadProgress={(progress, url) => session.progressed(progress, url)}
          onRenderProcessGone={({ didCrash, url }) => session.renderProcessGone(didCrash, url)}
          onOpenWindow={(url) => session.openWindow(url)}
          onPullToRefresh={({ url }) => ownsPage(url) && session.pullToRefresh()}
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
