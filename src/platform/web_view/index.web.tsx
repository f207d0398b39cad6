import { createElement, useEffect, useMemo, useRef } from 'react';

import type { WebViewController, WebViewHostProps } from './types';

// Minimal frame; the preview work replaces this with the Navigation API version.
export function WebViewHost({
  initialUrl,
  width,
  height,
  onCreated,
  onPageStarted,
}: WebViewHostProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const controller = useMemo<WebViewController>(
    () => ({
      loadUrl: (url) => frame.current?.contentWindow?.location.assign(url),
      async clearCache() {
        frame.current?.contentWindow?.location.reload();
      },
      canGoBack: async () => false,
      goBack: () => frame.current?.contentWindow?.history.back(),
    }),
    [],
  );
  const onCreatedRef = useRef(onCreated);
  useEffect(() => onCreatedRef.current(controller), [controller]);
  const initial = useRef(initialUrl);
  return createElement('iframe', {
    ref: frame,
    src: initial.current,
    style: { width, height, border: 0, display: 'block' },
    onLoad: () => {
      const href = frame.current?.contentWindow?.location.href;
      if (href) onPageStarted(href);
    },
  });
}
