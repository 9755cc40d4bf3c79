import { StyleSheet } from 'react-native';
import type * as WebViewLibrary from 'react-native-webview';

import type { WebPageViewComponent, WebPageViewProps } from './contracts';
import { systemBrowser } from './systemBrowser';
import { decideNavigation } from './webOrigins';

type LoadRequest = Parameters<
  NonNullable<WebViewLibrary.WebViewProps['onShouldStartLoadWithRequest']>
>[0];

// Loaded on first use: the library looks up its native module as it loads, and screens that
// never show a page (and the tests that render them) should not need that module.
let webViewModule: typeof WebViewLibrary | undefined;
const loadWebView = (): typeof WebViewLibrary =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, above
  (webViewModule ??= require('react-native-webview'));

// The page gets scripts and storage but no way into the app: no injected scripts, no message
// handler (without one the view exposes no bridge object), no file access, one window.
// The origin list is the library's own first gate; it matches by prefix, so each navigation
// is then checked against the exact origins.
export const WebPageView = (({ url, allowedOrigins, renderLoading, testID }: WebPageViewProps) => {
  const { WebView } = loadWebView();
  const onShouldStartLoadWithRequest = (request: LoadRequest) => {
    const decision = decideNavigation(request.url, allowedOrigins, request.isTopFrame ?? true);
    if (decision === 'outside') void systemBrowser.open(request.url);
    return decision === 'load';
  };
  return (
    <WebView
      testID={testID}
      style={styles.fill}
      source={{ uri: url }}
      originWhitelist={[...allowedOrigins]}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      javaScriptEnabled
      domStorageEnabled
      startInLoadingState
      renderLoading={renderLoading}
      scalesPageToFit
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
    />
  );
}) satisfies WebPageViewComponent;

const styles = StyleSheet.create({ fill: { flex: 1 } });
