import { useEffect, useMemo, useRef, useState } from 'react';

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
  useEffect(() => {
    onCreatedRef.current(controller);
  }, [controller]);
  const [src] = useState(initialUrl);
  return (
    <iframe
      ref={frame}
      src={src}
      style={{ width, height, border: 0, display: 'block' }}
      onLoad={(event) => {
        const href = event.currentTarget.contentWindow?.location.href;
        if (href) onPageStarted(href);
      }}
    />
  );
}
