/** The preview's web view: a frame of the same origin, wired to the shell and the page. */
import { useEffect, useRef, useState } from 'react';

import { absolute } from './frame_access';
import { FrameWebView } from './frame_web_view';
import { RefreshIndicator, type RefreshState } from './refresh_indicator';
import type { WebViewHostComponent, WebViewHostProps } from './types';

import { navigationFromBelow, previewShell } from '../preview_shell';

export { PAGE_FILE_MAX_BYTES } from './download_script';

export function WebViewHost({
  initialUrl,
  width,
  height,
  onCreated,
  ...handlers
}: WebViewHostProps) {
  const [view] = useState(() => new FrameWebView());
  useEffect(() => view.setHandlers(handlers));
  // The initial address is taken once; later pages come only through the controller.
  const [src] = useState(initialUrl);

  const onCreatedRef = useRef(onCreated);
  useEffect(() => {
    onCreatedRef.current(view);
    view.begin(absolute(src, window.location.href));
  }, [view, src]);
  useEffect(() => previewShell()?.onKillRenderer(() => view.kill()), [view]);
  // A page's `top` or `parent` is the shell's page or the app's, not the web view as on the phone.
  useEffect(() => previewShell()?.onTopNavigation((url) => view.pageNavigates(url)), [view]);
  useEffect(() => {
    const fromPage = (event: NavigateEvent) => {
      const url = navigationFromBelow(event);
      if (url === undefined) return;
      event.preventDefault();
      view.pageNavigates(url);
    };
    window.navigation?.addEventListener('navigate', fromPage);
    return () => window.navigation?.removeEventListener('navigate', fromPage);
  }, [view]);
  const [refresh, setRefresh] = useState<RefreshState>(undefined);
  useEffect(() => view.drawRefreshWith(setRefresh), [view]);
  useEffect(() => () => view.dispose(), [view]);

  return (
    <div style={{ position: 'relative', width, height, overflow: 'hidden' }}>
      <iframe
        ref={(frame) => view.attach(frame)}
        src={src}
        title="web view"
        // Fullscreen video, as the phone's web view allows it.
        allow="fullscreen"
        style={{ width, height, border: 0, display: 'block' }}
        onLoad={() => view.loaded()}
      />
      <RefreshIndicator state={refresh} />
    </div>
  );
}

// Both platforms' hosts answer to the same port.
WebViewHost satisfies WebViewHostComponent;
