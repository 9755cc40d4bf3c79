import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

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

const CaptureUpload = identify.screen(({ CaptureUploadImage }) => {
  return function CaptureUpload() {
    return <CaptureUploadImage onPictureHeld={preloadResults} />;
  };
}, waiting);
const BankNoteAnalyze = results.screen((screens) => screens.BankNoteAnalyze, waiting);
const BankNoteDetails = results.screen((screens) => screens.BankNoteDetails, waiting);

export function HandleBankNoteIdentification() {
  return (
    <IdentificationStack.Navigator initialRouteName="CaptureUpload" screenOptions={noHeader}>
      <IdentificationStack.Screen name="CaptureUpload" component={CaptureUpload} />
      <IdentificationStack.Screen name="BankNoteAnalyze" component={BankNoteAnalyze} />
      <IdentificationStack.Screen name="BankNoteDetails" component={BankNoteDetails} />
    </IdentificationStack.Navigator>
  );
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: colors.black } });
