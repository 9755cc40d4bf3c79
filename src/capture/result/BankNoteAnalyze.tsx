/*
 * Shows the pictures that were sent for identification, with a spinner while the identify store is
 * loading. The pictures come from the caller, but the loading flag is read straight from the
 * store, so the view changes by itself when the request ends. It then stays usable without the
 * spinner: after a refusal is closed, BankNoteDetails shows it again with the pictures and the way
 * back.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackNavigationHandle, ButtonComponent, colors, LoadingIndicator } from '@/components';

import { useBanknoteIdentify } from '../useBanknoteIdentify';
import { useBackToCapture } from './backToCapture';

/** Shown with every analysis: the service can be wrong. */
export const content =
  'AI can make mistakes, some of the results may vary from actual, please verify before you save or give us feedback.';

/**
 * Missing images count as an empty list, so the view still shows its spinner, notice and back
 * button.
 */
type Props = { images?: readonly { uri: string }[] };

/** The waiting view: the sent pictures, a spinner while the analysis runs, and a way back. */
export function BankNoteAnalyze({ images = [] }: Props) {
  // Selecting this one field means that other changes of the store do not redraw the view by
  // themselves.
  const loading = useBanknoteIdentify((state) => state.loading);
  // Both ways back reach the capture screen with the held images kept.
  const toCapture = useBackToCapture();
  return (
    <SafeAreaView style={styles.screen} testID="analyze-view">
      <View style={styles.top}>
        <BackNavigationHandle handleNav={toCapture} testID="analyze-back" />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        {images.map((image, index) => (
          <Image
            key={`${image.uri}-${index}`}
            source={{ uri: image.uri }}
            resizeMode="contain"
            style={styles.picture}
            testID={`analyze-picture-${index}`}
          />
        ))}
        {loading && (
          <View style={styles.waiting}>
            <LoadingIndicator size="large" style={styles.spinner} testID="analyze-spinner" />
            <Text style={styles.waitingText}>Analyzing Banknote</Text>
          </View>
        )}
      </ScrollView>
      <View style={styles.bottom}>
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{content}</Text>
        </View>
        <ButtonComponent txt="Go Back" onSubmit={toCapture} testID="analyze-go-back" />
      </View>
    </SafeAreaView>
  );
}

/**
 * React Native does not size a picture loaded from a uri by itself, so picture sets a width and
 * height. With "contain" the whole note stays visible inside that box, whatever its proportions.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  top: { paddingHorizontal: 16 },
  body: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  picture: { width: '100%', height: 140, borderRadius: 8 },
  waiting: { alignItems: 'center', marginTop: 24, gap: 12 },
  spinner: { flex: 0, minHeight: 48 },
  waitingText: { fontSize: 16, fontWeight: '600', color: colors.text },
  bottom: { paddingBottom: 16, gap: 12 },
  notice: {
    marginHorizontal: 20,
    padding: 14,
    borderRadius: 12,
    backgroundColor: colors.paleGreen,
  },
  noticeText: { fontSize: 13, lineHeight: 19, color: colors.paleGreenText, textAlign: 'center' },
});
