import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadCollectionScreens } from '@/collection/collectionChunk';
import { colors, LoadingIndicator } from '@/components';

import type * as IdentifyScreens from './identifyScreens';
import type { IdentificationStackParamList } from './routes';

const IdentificationStack = createNativeStackNavigator<IdentificationStackParamList>();
const noHeader = { headerShown: false } as const;

// The capture screen has a boundary of its own; the result screens come in the collection's
// chunk, which is fetched beside it so that the analysis does not wait for it once the picture
// is taken.
let loading: Promise<typeof IdentifyScreens> | undefined;
const loadScreens = () => {
  loadCollectionScreens().catch(() => {});
  return (loading ??= import('./identifyScreens'));
};

function lazyScreen<Screens>(load: () => Promise<Screens>, name: keyof Screens) {
  const Screen = lazy(async () => ({ default: (await load())[name] as ComponentType }));
  return function LazyScreen() {
    return (
      <Suspense
        fallback={
          <View style={styles.waiting}>
            <LoadingIndicator color={colors.white} />
          </View>
        }
      >
        <Screen />
      </Suspense>
    );
  };
}

const CaptureUpload = lazyScreen(loadScreens, 'CaptureUploadImage');
const BankNoteAnalyze = lazyScreen(loadCollectionScreens, 'BankNoteAnalyze');
const BankNoteDetails = lazyScreen(loadCollectionScreens, 'BankNoteDetails');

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
