import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, LoadingIndicator } from '@/components';

import type * as IdentifyScreens from './identifyScreens';
import type { IdentificationStackParamList } from './routes';

const IdentificationStack = createNativeStackNavigator<IdentificationStackParamList>();
const noHeader = { headerShown: false } as const;

type Screens = typeof IdentifyScreens;

// One boundary for the whole tab: every screen of it comes from the same chunk.
let loading: Promise<Screens> | undefined;
const loadScreens = () => (loading ??= import('./identifyScreens'));

function lazyScreen(name: keyof Screens) {
  const Screen = lazy(async () => ({ default: (await loadScreens())[name] as ComponentType }));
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

const CaptureUpload = lazyScreen('CaptureUploadImage');
const BankNoteAnalyze = lazyScreen('BankNoteAnalyze');
const BankNoteDetails = lazyScreen('BankNoteDetails');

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
