import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { colors, LoadingIndicator } from '@/components';
import { featureChunk } from '@/components/featureChunk';
import { withNoteViews } from '@/notes';

import type { IdentificationStackParamList } from './routes';

const IdentificationStack = createNativeStackNavigator<IdentificationStackParamList>();
const noHeader = { headerShown: false } as const;

// The tab's first press fetches the capture screen alone. The result screens, and the note
// views they are built from, come in chunks of their own, fetched as soon as a picture is held
// so that the analysis does not wait for them.
const identify = featureChunk(() => import('./identifyScreens'));
const results = featureChunk(() => withNoteViews(import('./resultScreens')));
const preloadResults = () => void results.preload().catch(() => {});

/** The capture screens' dark ground while their chunk comes. */
function Waiting() {
  return (
    <View style={styles.waiting}>
      <LoadingIndicator color={colors.white} />
    </View>
  );
}
const waiting = <Waiting />;

/**
 * The waiting view's frame while the result screens' chunk comes: the pictures were just sent,
 * and a dark screen between the camera and the waiting view would read as a failure.
 */
function ResultWaiting() {
  return (
    <View style={styles.result} testID="result-loading">
      <LoadingIndicator size="large" style={styles.resultSpinner} />
      <Text style={styles.resultText}>Analyzing Banknote</Text>
    </View>
  );
}
const resultWaiting = <ResultWaiting />;

const CaptureUpload = identify.screen(({ CaptureUploadImage }) => {
  return function CaptureUpload() {
    return <CaptureUploadImage onPictureHeld={preloadResults} />;
  };
}, waiting);
const BankNoteAnalyze = results.screen((screens) => screens.BankNoteAnalyze, resultWaiting);
const BankNoteDetails = results.screen((screens) => screens.BankNoteDetails, resultWaiting);

export function HandleBankNoteIdentification() {
  return (
    <IdentificationStack.Navigator initialRouteName="CaptureUpload" screenOptions={noHeader}>
      <IdentificationStack.Screen name="CaptureUpload" component={CaptureUpload} />
      <IdentificationStack.Screen name="BankNoteAnalyze" component={BankNoteAnalyze} />
      <IdentificationStack.Screen name="BankNoteDetails" component={BankNoteDetails} />
    </IdentificationStack.Navigator>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.black },
  result: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingTop: 200,
    gap: 12,
  },
  resultSpinner: { flex: 0, minHeight: 48 },
  resultText: { fontSize: 16, fontWeight: '600', color: colors.text },
});
