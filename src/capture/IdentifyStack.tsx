import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { InterimScreen } from '@/components/InterimScreen';

import type { IdentificationStackParamList } from './routes';

const IdentificationStack = createNativeStackNavigator<IdentificationStackParamList>();
const noHeader = { headerShown: false } as const;

export function HandleBankNoteIdentification() {
  return (
    <IdentificationStack.Navigator initialRouteName="CaptureUpload" screenOptions={noHeader}>
      <IdentificationStack.Screen name="CaptureUpload" component={InterimScreen} />
      <IdentificationStack.Screen name="BankNoteAnalyze" component={InterimScreen} />
      <IdentificationStack.Screen name="BankNoteDetails" component={InterimScreen} />
    </IdentificationStack.Navigator>
  );
}
