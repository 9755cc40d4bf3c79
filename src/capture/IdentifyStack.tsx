import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { lazyScreen, loadCollectionScreens } from '@/collection/collectionChunk';
import { colors, LoadingIndicator } from '@/components';
import { featureChunk } from '@/components/featureChunk';

import type { IdentificationStackParamList } from './routes';

const IdentificationStack = createNativeStackNavigator<IdentificationStackParamList>();
const noHeader = { headerShown: false } as const;

// The capture screen has a boundary of its own; the result screens come in the collection's
// chunk, which is fetched beside it so that the analysis does not wait for it once the picture
// is taken.
const identify = featureChunk(() => {
  loadCollectionScreens().catch(() => {});
  return import('./identifyScreens');
});

/** The capture screens' dark ground while their chunk comes. */
function Waiting() {
  return (
    <View style={styles.waiting}>
      <LoadingIndicator color={colors.white} />
    </View>
  );
}
const waiting = <Waiting />;

const CaptureUpload = identify.screen((screens) => screens.CaptureUploadImage, waiting);
const BankNoteAnalyze = lazyScreen('BankNoteAnalyze', waiting);
const BankNoteDetails = lazyScreen('BankNoteDetails', waiting);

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
