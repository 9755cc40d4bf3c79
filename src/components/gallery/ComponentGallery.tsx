/*
 * Puts the shared views on one scrolling page with controls to try them, and offers that page as a
 * route for gallery builds only. Handlers built by one helper write the name of the pressed view
 * into a line at the top, which shows that a press arrived. Chips open the toasts and hints
 * through two further pieces of state, and the legal chips leave the page through navigation. The
 * navigator reaches the page through galleryScreen, which gives null in a build with another ENV.
 */
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { policyPrivacy } from '@/config';
import { buildSettings } from '@/config/buildSettings';

import {
  BackArrow,
  BackNavigationHandle,
  BackNavigationText,
  ButtonComponent,
  CloseBadge,
  CoinEmblem,
  colors,
  commonStyles,
  ErrorToast,
  HorizantalLineTxt,
  HorizontalLine,
  LoadingIndicator,
  NavigationHeaderWithFilter,
  NodataFound,
  NoFilterItemFound,
  NotificationArt,
  SuccessToast,
} from '..';
import { CameraWrapper } from '../CameraWrapper';
import { SvgComponent as CapturePermissionArt } from '../pictures/CapturePermissionArt';
import { TooltipComponent } from '../TooltipComponent';

/**
 * Frames one group of samples under a title, in the shared card style.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={commonStyles.sectionCard}>
      <Text style={commonStyles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * A small button that triggers something on the page; testID is required here so that a browser
 * test can find each one.
 */
function Chip({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={commonStyles.optionChip} onPress={onPress} testID={testID}>
      <Text style={commonStyles.optionChipText}>{label}</Text>
    </Pressable>
  );
}

/** Every shared view on one page, so the build can be looked at and driven in a browser. */
export function ComponentGallery() {
  // Needs a navigation container above it, so the page cannot be rendered by itself.
  const navigation = useNavigation();
  // Name of the last pressed sample, shown in the top line until another press replaces it.
  const [pressed, setPressed] = useState('nothing yet');
  // One value for both toasts, so at most one is visible; opening the error toast hides the
  // success toast. Either toast's onToastClose sets it back to null.
  const [toast, setToast] = useState<'success' | 'error' | null>(null);
  // Works the same way for the two tooltips: choosing 'capture' makes the 'tips' tooltip
  // invisible.
  const [hint, setHint] = useState<'tips' | 'capture' | null>(null);
  // Returns a handler instead of acting at once, so press('back') can be called during render;
  // setting the state there directly would cause a render loop.
  const press = (what: string) => () => setPressed(what);

  // Some samples are here for their edge cases: a header without text, a divider with thickness 0
  // and an empty colour, and an inactive CameraWrapper around a text. The Terms chip opens
  // WebViewScreen without parameters, while the Privacy chip passes a url and comeFrom, so both
  // ways into that screen can be tried.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="gallery">
      <Text style={styles.pressed} testID="gallery-pressed">
        Pressed: {pressed}
      </Text>
      <Section title="Headers">
        <NavigationHeaderWithFilter handleBackNav={press('header')} text="Collection" />
        <NavigationHeaderWithFilter handleBackNav={press('bare header')} testID="header-bare" />
        <BackNavigationText handleNav={press('title row')} txt="Terms & Conditions" />
        <View style={styles.row}>
          <BackNavigationHandle handleNav={press('back')} />
          <View style={styles.dark}>
            <BackNavigationHandle
              handleNav={press('back over camera')}
              comingFrom="CaptureUpload"
              testID="back-over-camera"
            />
          </View>
        </View>
      </Section>
      <Section title="Button">
        <ButtonComponent onSubmit={press('button')} txt="Add to my collection" />
      </Section>
      <Section title="Toasts and hints">
        <View style={styles.wrap}>
          <Chip label="Success toast" onPress={() => setToast('success')} testID="show-success" />
          <Chip label="Error toast" onPress={() => setToast('error')} testID="show-error" />
          <Chip label="Tips hint" onPress={() => setHint('tips')} testID="show-tips" />
          <Chip label="Capture hint" onPress={() => setHint('capture')} testID="show-capture" />
        </View>
        <View style={styles.hintStage}>
          <TooltipComponent
            visible={hint === 'tips'}
            text="Tap here for tips on taking a clear photo."
            bottom={20}
            tooltipFor="tips"
          />
          <TooltipComponent
            visible={hint === 'capture'}
            text="Place the note inside the frame."
            bottom={20}
            tooltipFor="capture"
            testID="tooltip-capture"
          />
        </View>
      </Section>
      <Section title="Dividers">
        <HorizontalLine />
        <HorizontalLine thickness={0} color="" />
        <HorizontalLine thickness={4} color={colors.gold} width="50%" />
        <HorizantalLineTxt title="OR" />
      </Section>
      <Section title="Empty lists">
        <NodataFound txt="This caption is not shown" />
        <NoFilterItemFound txt="No filter items found" />
      </Section>
      <Section title="Spinner and camera layer">
        <View style={styles.box}>
          <LoadingIndicator />
        </View>
        <View style={styles.box}>
          <CameraWrapper isActive loading>
            <Text>camera</Text>
          </CameraWrapper>
        </View>
        <CameraWrapper isActive={false}>
          <Text>never shown</Text>
        </CameraWrapper>
      </Section>
      <Section title="Pictures">
        <View style={[styles.row, styles.wrap]}>
          <BackArrow />
          <CloseBadge />
          <CoinEmblem />
        </View>
        <CapturePermissionArt />
        <NotificationArt />
      </Section>
      <Section title="Legal pages">
        <View style={styles.wrap}>
          <Chip
            label="Terms"
            onPress={() => navigation.navigate('WebViewScreen')}
            testID="open-terms"
          />
          <Chip
            label="Privacy"
            onPress={() =>
              navigation.navigate('WebViewScreen', { url: policyPrivacy, comeFrom: 'policy' })
            }
            testID="open-privacy"
          />
        </View>
      </Section>
      <SuccessToast
        visibleToast={toast === 'success'}
        onToastClose={() => setToast(null)}
        text="Banknote saved to your collection"
      />
      <ErrorToast
        visibleToast={toast === 'error'}
        onToastClose={() => setToast(null)}
        text="Something went wrong!"
      />
    </ScrollView>
  );
}

// Only a build with ENV "gallery" has this route; it then opens first in the guest flow.
const GalleryStack = createNativeStackNavigator<{ ComponentGallery: undefined }>();

/**
 * Call it as a function among a navigator's children rather than rendering it as a component:
 * React Navigation accepts only screens, groups and fragments there. The noGallery module exports
 * the same name, so callers need no change when it takes this module's place.
 */
export function galleryScreen() {
  // A null child is ignored by the navigator, so the route does not exist in other builds.
  if (buildSettings.ENV !== 'gallery') return null;
  return <GalleryStack.Screen name="ComponentGallery" component={ComponentGallery} />;
}

/**
 * The hint stage and the boxes have fixed heights, 150 and 60, so a hint that appears does not
 * change the length of the page. Where row and wrap are combined, the later wrap adds line
 * breaking and the gap of 16 from row remains.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F6F7F7' },
  content: { paddingVertical: 16 },
  pressed: { marginHorizontal: 20, color: colors.text, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  dark: { backgroundColor: colors.text, padding: 8, borderRadius: 12 },
  hintStage: { height: 150, marginTop: 8, backgroundColor: colors.hairline, borderRadius: 8 },
  box: { height: 60, marginVertical: 4, borderWidth: 1, borderColor: colors.hairline },
});
