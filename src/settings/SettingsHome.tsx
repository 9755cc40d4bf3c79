/*
 * Lays out the settings as one scrolling list and sends each tap on its way. The stored user
 * decides between a profile row and a hint to log in, while the notification switch takes its
 * value and its handler from useNotificationSwitch, so no permission logic sits here. Rows that
 * lead somewhere navigate by route name: export and import share a route and differ in mode, and
 * the legal pages share another and differ in address. The log-out button merely opens a dialog,
 * whose visibility is the one state held directly here.
 */
import type { NavigationProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useStoredUserName } from '@/accounts';
import type { AppParamList } from '@/components/appRoutes';
import { BackNavigationText } from '@/components/BackNavigationText';
import { ChevronForward } from '@/components/pictures/symbols';
import { colors } from '@/components/theme';
import { policyPrivacy, termsAndConditions } from '@/config';

import { LogoutConfirmation } from './LogoutConfirmation';
import { SvgComponent as DefaultProfilePicture } from './pictures/DefaultProfilePicture';
import { useNotificationSwitch } from './useNotificationSwitch';

type Props = { navigation: NavigationProp<AppParamList> };

/**
 * Track colour while the switch is off; the on colour comes from the theme.
 */
const SWITCH_OFF_TRACK = '#D5D7D6';
// The web switch paints an "on" thumb of its own colour unless told otherwise.
const webSwitchThumb: Record<string, string> =
  Platform.OS === 'web' ? { activeThumbColor: colors.white } : {};

const Chevron = () => <ChevronForward size={20} color={colors.text} />;

function Heading({ children }: { children: string }) {
  return <Text style={styles.heading}>{children}</Text>;
}

/**
 * Becomes a button only when it has something to do, so a row without onPress, such as Language,
 * is neither pressable nor announced as a button. The testID sits on the outer element in both
 * forms, which lets a test press the row itself.
 */
function Row({
  children,
  onPress,
  testID,
}: {
  children: ReactNode;
  onPress?: () => void;
  testID?: string;
}) {
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row} testID={testID}>
      {children}
    </Pressable>
  );
}

/**
 * Who is signed in, the notification switch, what the collection is worth and moving it by
 * file, the legal pages and log-out.
 */
export function SettingsHome({ navigation }: Props) {
  // Only isGuest being exactly true brings up the log-in hint. A missing user, or one without that
  // flag, gets the profile row, with an empty name if none is stored.
  const user = useStoredUserName();
  const { enabled, toggleSwitch } = useNotificationSwitch();
  // The dialog does not hide itself: it calls onClose, and this state takes it away. A sign-out
  // that fails leaves the state true, so the dialog stays.
  const [logoutVisible, setLogoutVisible] = useState(false);

  const goBack = () => {
    // When the settings are the first screen of their history there is nothing to return to, and
    // the tap is ignored instead of sending an action that no navigator handles.
    if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <ScrollView contentContainerStyle={styles.content} testID="settings-home">
      <BackNavigationText handleNav={goBack} txt="Settings" testID="settings-back" />

      <Heading>Account</Heading>
      {user?.isGuest === true ? (
        <Text style={styles.guestText} testID="settings-guest">
          Login to view account settings
        </Text>
      ) : (
        <Row testID="settings-account">
          <DefaultProfilePicture size={40} />
          <Text style={[styles.rowText, styles.name]} numberOfLines={1} testID="settings-name">
            {user?.name?.full ?? ''}
          </Text>
          <Chevron />
        </Row>
      )}

      <Heading>Preferences</Heading>
      <Row>
        <Text style={styles.rowText}>Notifications</Text>
        <Switch
          accessibilityLabel="Notifications"
          value={enabled}
          onValueChange={toggleSwitch}
          trackColor={{ true: colors.brandGreen, false: SWITCH_OFF_TRACK }}
          thumbColor={colors.white}
          {...webSwitchThumb}
          testID="notifications-switch"
        />
      </Row>
      <Row>
        <Text style={styles.rowText}>Language</Text>
        <Text style={styles.value}>English (UK)</Text>
      </Row>

      <Heading>Collection</Heading>
      <Row onPress={() => navigation.navigate('CollectionValue')} testID="settings-value">
        <Text style={styles.rowText}>Collection value</Text>
        <Chevron />
      </Row>
      <Row
        onPress={() => navigation.navigate('CollectionTransfer', { mode: 'export' })}
        testID="settings-export"
      >
        <Text style={styles.rowText}>Export collection</Text>
        <Chevron />
      </Row>
      <Row
        onPress={() => navigation.navigate('CollectionTransfer', { mode: 'import' })}
        testID="settings-import"
      >
        <Text style={styles.rowText}>Import collection</Text>
        <Chevron />
      </Row>

      <Heading>More</Heading>
      <Row
        onPress={() =>
          navigation.navigate('WebViewScreen', { url: termsAndConditions, comeFrom: 'terms' })
        }
        testID="settings-terms"
      >
        <Text style={styles.rowText}>Terms of Use</Text>
        <Chevron />
      </Row>
      <Row
        onPress={() =>
          navigation.navigate('WebViewScreen', { url: policyPrivacy, comeFrom: 'policy' })
        }
        testID="settings-privacy"
      >
        <Text style={styles.rowText}>Privacy Policy</Text>
        <Chevron />
      </Row>

      <Pressable
        accessibilityRole="button"
        onPress={() => setLogoutVisible(true)}
        style={styles.logout}
        testID="settings-logout"
      >
        <Text style={styles.logoutText}>LogOut</Text>
      </Pressable>

      <LogoutConfirmation visible={logoutVisible} onClose={() => setLogoutVisible(false)} />
    </ScrollView>
  );
}

/**
 * Rows push their children to opposite ends and may grow beyond 52 when the text is large. In the
 * profile row the name takes all the space between picture and chevron, so a long one is cut to
 * its single line instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 40 },
  heading: {
    marginTop: 24,
    marginBottom: 4,
    fontSize: 14,
    fontWeight: 'bold',
    color: colors.secondaryText,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    borderBottomWidth: 1,
    borderBottomColor: colors.hairline,
  },
  rowText: { fontSize: 16, color: colors.text },
  name: { flex: 1, marginHorizontal: 12, fontWeight: '600' },
  guestText: { paddingVertical: 14, fontSize: 16, color: colors.secondaryText },
  value: { fontSize: 16, fontWeight: 'bold', color: colors.brandGreen },
  logout: { marginTop: 32, alignSelf: 'flex-start', paddingVertical: 8 },
  logoutText: { fontSize: 16, fontWeight: 'bold', color: colors.brandGreen },
});
