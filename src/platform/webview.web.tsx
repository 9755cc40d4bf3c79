import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageViewComponent, WebPageViewProps } from './contracts';
import { systemBrowser } from './systemBrowser';
import { decideNavigation, originOf } from './webOrigins';

/**
 * The iframe's sandbox. Scripts run and the page keeps its own storage. A page of another
 * origin than the app's keeps that origin, which gives it no reach into the app; a page of
 * the app's own origin shares the app's trust, and the view reads it to keep its links in
 * line. No top navigation: the page can never replace the app.
 */
const SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

// A link that leaves the allowed origins opens in a new tab instead of inside the frame.
function keepLinksInLine(frame: HTMLIFrameElement, allowedOrigins: readonly string[]) {
  const page = frame.contentDocument;
  if (!page) return;
  page.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.(
        'a[href]',
      ) as HTMLAnchorElement | null;
      if (!link) return;
      const decision = decideNavigation(link.href, allowedOrigins);
      if (decision === 'load' && !link.target) return;
      event.preventDefault();
      // As on phones, a page of the site opens in this one view, never in a second window.
      if (decision === 'load') frame.contentWindow?.location.assign(link.href);
      else if (decision === 'outside') void systemBrowser.open(link.href);
    },
    true,
  );
}

export const WebPageView = (({ url, allowedOrigins, renderLoading, testID }: WebPageViewProps) => {
  const frame = useRef<HTMLIFrameElement>(null);
  const [loading, setLoading] = useState(true);

  const onLoad = useCallback(() => {
    setLoading(false);
    const element = frame.current;
    // Only a page of the app's own origin can be read; any other stays closed to the app.
    if (!element || originOf(url) !== window.location.origin) return;
    try {
      keepLinksInLine(element, allowedOrigins);
    } catch {
      // The frame moved on to a page that cannot be read; nothing to keep in line there.
    }
  }, [url, allowedOrigins]);

  return (
    <View style={styles.fill} testID={testID}>
      <iframe
        ref={frame}
        src={url}
        title={testID ?? 'web page'}
        sandbox={SANDBOX}
        referrerPolicy="no-referrer"
        onLoad={onLoad}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
      {loading && renderLoading?.()}
    </View>
  );
}) satisfies WebPageViewComponent;

const styles = StyleSheet.create({ fill: { flex: 1 } });
