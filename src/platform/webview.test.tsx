/*
 * Checks the navigation rule twice: directly as a function, then through the props that
 * WebPageView gives the native web view. The native component is mocked by a plain view that keeps
 * its props, so the tests can read the settings and call the navigation callback by hand.
 */
import { render } from '@testing-library/react-native';

import { systemBrowser } from './systemBrowser';
import { decideNavigation, originOf } from './webOrigins';
import { WebPageView } from './webview';

/**
 * Written without a trailing slash, because allowed origins are compared as whole strings with
 * what originOf returns.
 */
const SITE = 'https://legal.velmora.test';

describe('decideNavigation', () => {
  it.each([
    ['a page of the site', `${SITE}/banknote-terms`, true, 'load'],
    ['the site in capitals', 'HTTPS://LEGAL.VELMORA.TEST/privacy', true, 'load'],
    ['an empty frame', 'about:blank', true, 'load'],
    ['another site', 'https://example.org/', true, 'outside'],
    ['a look-alike host that starts with the site', `${SITE}.evil.example/`, true, 'outside'],
    ['the site on another port', `${SITE}:8443/`, true, 'outside'],
    ['the site over plain http', 'http://legal.velmora.test/', true, 'outside'],
    ['a mail link', 'mailto:help@velmora.test', true, 'outside'],
    ['user info that hides the real host', `${SITE}@evil.example/`, true, 'block'],
    ['a file', 'file:///data/data/app/token', true, 'block'],
    ['a script address', 'javascript:alert(1)', true, 'block'],
    ['an app scheme', 'intent://scan#Intent;end', true, 'block'],
    ['another site inside a frame of the page', 'https://example.org/ad', false, 'block'],
    ['the site inside a frame of the page', `${SITE}/embed`, false, 'load'],
  ])('%s: %s', (_what, url, isTopFrame, decision) => {
    expect(decideNavigation(url, [SITE], isTopFrame)).toBe(decision);
  });

  it('reads origins as a browser would for the site’s own addresses', () => {
    expect(originOf(`${SITE}/a?b#c`)).toBe(SITE);
    // Surrounding spaces are trimmed and a backslash ends the host, as it does in browsers.
    expect(originOf(`  ${SITE}\\path`)).toBe(SITE);
    expect(originOf('/relative')).toBeNull();
  });
});

// The native view is replaced by a host view so the props it is given can be read.
jest.mock('react-native-webview', () => {
  // Loaded inside the factory because Jest lifts the mock above the imports, where an imported
  // View would not be ready.
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View {...props} testID="native-webview" /> };
});

describe('WebPageView on phones', () => {
  const show = () => {
    const view = render(<WebPageView url={`${SITE}/banknote-terms`} allowedOrigins={[SITE]} />);
    return view.getByTestId('native-webview').props;
  };

  it('gives the page scripts and storage but no bridge and no file access', () => {
    const props = show();
    expect(props).toMatchObject({
      source: { uri: `${SITE}/banknote-terms` },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      startInLoadingState: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      setSupportMultipleWindows: false,
      originWhitelist: [SITE],
    });
    // The web view gives a page its channel to the app only when onMessage is set, so the prop
    // must be absent, not merely undefined.
    for (const bridge of [
      'onMessage',
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
    ]) {
      expect(props).not.toHaveProperty(bridge);
    }
  });

  // The last two rows are refused without opening anything: a foreign page in a frame, and a file
  // address even in the top frame.
  it.each([
    [`${SITE}/privacy-policy-banknote`, true, true, false],
    ['https://example.org/page', true, false, true],
    ['https://example.org/frame', false, false, false],
    ['file:///etc/hosts', true, false, false],
  ])(
    'a navigation to %s (top frame %s) loads: %s, leaves the app: %s',
    (url, isTopFrame, loads, leaves) => {
      // The spy sits on the same systemBrowser object the view uses, and its fixed answer keeps
      // the test from opening a real link.
      const open = jest.spyOn(systemBrowser, 'open').mockResolvedValue(true);
      const { onShouldStartLoadWithRequest } = show();
      // The callback's answer tells the native view whether to load the page, so a link sent
      // outside must also return false here.
      expect(onShouldStartLoadWithRequest({ url, isTopFrame, navigationType: 'click' })).toBe(
        loads,
      );
      expect(open).toHaveBeenCalledTimes(leaves ? 1 : 0);
      if (leaves) expect(open).toHaveBeenCalledWith(url);
      open.mockRestore();
    },
  );
});
