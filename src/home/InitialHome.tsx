/*
 * Draws the landing page from stored state and sends the user on from it. The accounts hooks
 * supply the name for the greeting and the id that the warm-up and the notification pop-up depend
 * on. The warm-up fills the stats store, and the selectors here read its result and error back, so
 * the counters change without the screen fetching anything in its own render. Presses are wrapped
 * by `later`, which hands the navigation to `afterInteractions`.
 */
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStoredUserId, useStoredUserName } from '@/accounts';
import type { AppParamList } from '@/components/appRoutes';
import { buttonStyles } from '@/components/ButtonComponent';
import { OfflineNote } from '@/components/OfflineNote';
import { Camera, SettingsOutline } from '@/components/pictures/symbols';
import { colors, shadowStyle, widenedBy } from '@/components/theme';
import { useBanknoteStats } from '@/notes';
import { NotificationPopUp, useNotificationPopUp } from '@/notifications';
import { afterInteractions } from '@/platform/afterInteractions';

import { CollectionWorth } from './CollectionWorth';
import { CatalogueBackdrop, IdentifiedArt, IdentifyArt, OwnedArt } from './pictures/homeArt';
import type { HomeStackParamList } from './routes';
import { useHomeWarmUp } from './useHomeWarmUp';

/**
 * `RecentBanknotes` is declared in the home stack's list, so that list is joined to the app-wide
 * one: a single navigation object then type-checks for both, and a misspelt route fails to
 * compile.
 */
type Navigation = NavigationProp<AppParamList & HomeStackParamList>;

// A count the store does not hold (none fetched yet, or none that came back) reads 0; offline
// with no count kept, it is unknown rather than none.
const countOf = (value: unknown, unknown: boolean) => {
  // The checks let through finite numbers alone, so NaN, Infinity, null and a numeric string such
  // as '12' all count as missing. The fixed 'en' locale groups digits the same way on every phone:
  // 12345 reads 12,345. A stored 0 passes here and stays 0 even offline.
  if (typeof value === 'number' && Number.isFinite(value)) return value.toLocaleString('en');
  return unknown ? '–' : '0';
};

/**
 * Takes its values ready to draw and reads no store itself. The number gets its own test id built
 * from the card's: `home-owned` gives `home-owned-count`.
 */
function CounterCard({
  count,
  caption,
  picture,
  testID,
}: {
  /**
   * Text rather than a number, since `countOf` may answer with a dash.
   */
  count: string;
  caption: string;
  picture: ReactNode;
  testID: string;
}) {
  return (
    <View style={styles.counter} testID={testID}>
      {picture}
      <Text style={styles.count} testID={`${testID}-count`}>
        {count}
      </Text>
      <Text style={styles.counterCaption}>{caption}</Text>
    </View>
  );
}

/**
 * The Home tab's first screen: the greeting, the two ways in (identify a note, browse the
 * catalogue) and the user's counters. It also warms what the screens behind it need, and
 * offers the notification pop-up once.
 */
export function InitialHome() {
  const navigation = useNavigation<Navigation>();
  const user = useStoredUserName();
  const userId = useStoredUserId();
  // The hook's `visible` and `close` drive the pop-up rendered at the end of the screen, which is
  // given the same user id.
  const popUp = useNotificationPopUp(userId);
  // Empty until a result is held, hence the optional chaining at the counters. Whether it is
  // present also tells the offline note if there are figures on show.
  const stats = useBanknoteStats((state) => state.result);
  // A new load turns this false even if the last one failed offline. During a retry with no result
  // held, the note therefore goes away and the counters read 0 instead of a dash; another offline
  // failure brings both back.
  const offline = useBanknoteStats((state) => !!state.error?.offline && !state.loading);
  // With a null id this requests just the catalogue counter; the user's own figures follow once
  // the id is there. A changed id stops the earlier chain before its next request and starts
  // another.
  useHomeWarmUp(userId);

  // Navigations wait for a running animation or touch to finish, so a press never cuts one off.
  const later = (go: () => void) => () => afterInteractions.run(go);
  // The name is checked at run time because it goes into a template string, where a missing value
  // would print as "undefined". Without a name the greeting is just "Hi".
  const fullName = typeof user?.name?.full === 'string' ? user.name.full : '';

  // `later(...)` runs during render but merely builds the press handler; nothing navigates until
  // the press. The pop-up sits beside the scroll view, not inside it, so it does not move with the
  // content.
  return (
    <View style={styles.screen} testID="home-screen">
      <ScrollView
        bounces={false}
        overScrollMode="never"
        contentContainerStyle={styles.content}
        testID="home-scroll"
      >
        <View style={styles.header}>
          <Text style={styles.greeting} numberOfLines={1} testID="home-greeting">
            {`Hi ${fullName}`}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Settings"
            hitSlop={widenedBy(20)}
            onPress={later(() => navigation.navigate('Settings'))}
            testID="open-settings"
          >
            <SettingsOutline size={32} color={colors.text} />
          </Pressable>
        </View>

        <View style={[styles.card, styles.identifyCard]}>
          <View style={styles.identifyRow}>
            <IdentifyArt />
            <Text style={styles.identifyTitle}>Know more about the Banknote you found.</Text>
          </View>
          <Text style={styles.caption}>Tap here to identify a banknote</Text>
          <Pressable
            accessibilityRole="button"
            onPress={later(() =>
              navigation.navigate('BottomTabNavigation', {
                screen: 'BankNoteIdentification',
                params: { screen: 'CaptureUpload', params: { reload: true } },
              }),
            )}
            style={({ pressed }) => [
              buttonStyles.button,
              styles.identifyButton,
              pressed && styles.pressed,
            ]}
            testID="home-identify"
          >
            <Camera size={22} color={colors.white} />
            <Text style={buttonStyles.text}>Identify</Text>
          </Pressable>
        </View>

        <Pressable
          accessibilityRole="button"
          onPress={later(() => navigation.navigate('RecentBanknotes'))}
          style={[styles.card, styles.catalogueCard]}
          testID="home-catalogue"
        >
          <View style={StyleSheet.absoluteFill}>
            <CatalogueBackdrop width="100%" height="100%" />
          </View>
          <BlurView intensity={18} tint="dark" style={styles.catalogueOverlay}>
            <Text style={styles.catalogueTitle}>Global Banknotes Catalogue</Text>
            <Text style={styles.catalogueText}>
              {'Explore the world of banknotes with our\ncomprehensive global catalogue!'}
            </Text>
          </BlurView>
        </Pressable>

        <Text style={styles.heading}>Your Collection</Text>
        {offline ? (
          <OfflineNote showing={!!stats} style={styles.offline} testID="home-offline" />
        ) : null}
        <View style={styles.counters}>
          <CounterCard
            count={countOf(stats?.identifiedSpecimens, offline)}
            caption="Banknotes Identified"
            picture={<IdentifiedArt />}
            testID="home-identified"
          />
          <CounterCard
            count={countOf(stats?.ownedSpecimens, offline)}
            caption="Banknotes Owned"
            picture={<OwnedArt />}
            testID="home-owned"
          />
        </View>
        <CollectionWorth onOpen={later(() => navigation.navigate('CollectionValue'))} />
        {/* Further sections of the home screen go here, below the counters. */}
      </ScrollView>
      <NotificationPopUp visible={popUp.visible} onClose={popUp.close} userId={userId} />
    </View>
  );
}

/**
 * `catalogueCard` needs its fixed height because both its children are absolutely positioned and
 * give it none, and `overflow: 'hidden'` on `card` clips the backdrop to the rounded corners. In
 * the style arrays later entries win, so `identifyButton` overrides the shared button's horizontal
 * margin. `flex: 1` on `counter` splits the row evenly between the cards.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  content: { paddingBottom: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 8,
  },
  greeting: { flex: 1, marginRight: 12, fontSize: 22, fontWeight: 'bold', color: colors.title },
  card: {
    marginHorizontal: 20,
    marginTop: 12,
    borderRadius: 16,
    backgroundColor: colors.white,
    overflow: 'hidden',
    ...shadowStyle,
  },
  identifyCard: { padding: 16 },
  identifyRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  identifyTitle: { flex: 1, fontSize: 18, fontWeight: 'bold', color: colors.text },
  caption: { marginTop: 12, marginBottom: 10, fontSize: 14, color: colors.secondaryText },
  identifyButton: { marginHorizontal: 0, flexDirection: 'row', gap: 8 },
  pressed: { opacity: 0.8 },
  catalogueCard: { height: 150 },
  catalogueOverlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  catalogueTitle: { fontSize: 18, fontWeight: 'bold', color: colors.white },
  catalogueText: { marginTop: 4, fontSize: 13, lineHeight: 18, color: colors.white },
  heading: {
    marginTop: 24,
    marginHorizontal: 20,
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.text,
  },
  offline: { marginTop: 4, marginHorizontal: 20 },
  counters: { flexDirection: 'row', gap: 12, marginHorizontal: 20, marginTop: 12 },
  counter: {
    flex: 1,
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.paleGreen,
    alignItems: 'flex-start',
  },
  count: { marginTop: 8, fontSize: 28, fontWeight: 'bold', color: colors.paleGreenText },
  counterCaption: { marginTop: 2, fontSize: 13, color: colors.paleGreenText },
});
