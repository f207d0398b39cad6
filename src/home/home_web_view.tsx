import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { WebViewHost } from '#/platform/web_view';
import type { WebViewController, WebViewHostProps } from '#/platform/web_view/types';

import { ErrorScreen } from '#/error_screen';

import { FAILURE_TITLES } from './load_error';
import type { HomeDeps } from './my_home_page_state';
import { ProgressBar } from './progress_bar';
import { WebViewSession } from './web_view_session';

type HomeWebViewProps = Pick<
  WebViewHostProps,
  'initialUrl' | 'width' | 'height' | 'onPageStarted'
> & {
  onCreated: (controller: WebViewController) => void;
  deps: Pick<HomeDeps, 'log' | 'backend' | 'links' | 'timer'>;
  /** The address of the site now chosen. */
  siteAddress: () => string | undefined;
  now?: () => number;
};

/**
 * The home screen's web view with what keeps it from dead ends: made anew when its renderer
 * dies, the app's error screen over a page that did not load, and a progress bar.
 */
export function HomeWebView({
  deps,
  siteAddress,
  now = Date.now,
  initialUrl,
  width,
  height,
  onCreated,
  onPageStarted,
}: HomeWebViewProps) {
  const [session] = useState(
    () =>
      new WebViewSession(
        {
          log: deps.log,
          links: deps.links,
          siteAddress,
          serviceHostMarker: deps.backend.serviceHostMarker,
          now,
          timer: deps.timer,
        },
        initialUrl,
      ),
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
          onPageStarted={(url) => {
            session.pageStarted(url);
            onPageStarted(url);
          }}
          onLoadError={(error) => session.loadErrored(error)}
          onLoadProgress={(progress, url) => session.progressed(progress, url)}
          onRenderProcessGone={({ didCrash, url }) => session.renderProcessGone(didCrash, url)}
          onOpenWindow={(url) => session.openWindow(url)}
          onOtherAppLink={(url) => session.openOtherApp(url)}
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
