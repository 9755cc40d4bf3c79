/*
 * Puts a title row with a back control above a web page, whose address and title come from the
 * route's params. The allowed origins are worked out once, at module load, from the two configured
 * legal addresses: duplicates collapse and addresses without an origin drop out. A URL that does
 * not belong to them gets a message in place of the page view.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { policyPrivacy, termsAndConditions } from '@/config';
import { belongsTo, originOf } from '@/platform/webOrigins';
import { WebPageView } from '@/platform/webview';

import type { AppParamList } from './appRoutes';
import { BackNavigationText } from './BackNavigationText';
import { LoadingIndicator } from './LoadingIndicator';
import { NoFilterItemFound } from './NodataFound';
import { colors } from './theme';

/** The maker's web site, where the legal pages live; the view shows nothing else. */
export const LEGAL_ORIGINS: readonly string[] = [
  ...new Set([termsAndConditions, policyPrivacy].map(originOf).filter((o) => o !== null)),
];

export type WebViewParams = {
  url?: string;
  comeFrom?: 'terms' | 'privacy' | string;
  title?: string;
};

type Props = NativeStackScreenProps<AppParamList, 'WebViewScreen'>;

/** Shows the terms of service or the privacy policy inside the app. */
export function WebViewScreen({ route, navigation }: Props) {
  // Defaults apply one by one, so a URL given without `comeFrom` still appears under the terms
  // title.
  const url = route.params?.url ?? termsAndConditions;
  const comeFrom = route.params?.comeFrom ?? 'terms';
  // Only the exact value "terms" gives the terms title; "privacy", "policy" or "settings" all give
  // the other.
  const title = comeFrom === 'terms' ? 'Terms & Conditions' : 'Privacy Policy';
  const goBack = () => {
    // As the first screen of a stack there is nothing to go back to, and an unhandled action would
    // be reported.
    if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <View style={styles.screen} testID="webview-screen">
      <View style={styles.header}>
        <BackNavigationText handleNav={goBack} txt={title} testID="webview-back" />
      </View>
      {belongsTo(url, LEGAL_ORIGINS) ? (
        <WebPageView
          url={url}
          allowedOrigins={LEGAL_ORIGINS}
          renderLoading={() => <LoadingIndicator style={StyleSheet.absoluteFill} />}
          testID="webview-page"
        />
      ) : (
        <NoFilterItemFound txt="This page cannot be shown in the app." />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  header: { marginHorizontal: 20 },
});
