/*
 * Fills the settings route with a view in the screen colour and passes its navigation object on to
 * SettingsHome, which draws the rows and does the navigating.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { AppParamList } from '@/components/appRoutes';
import { colors } from '@/components/theme';

import { SettingsHome } from './SettingsHome';

type Props = NativeStackScreenProps<AppParamList, 'Settings'>;

/** The settings route: a plain frame around the settings. */
export function Settings({ navigation }: Props) {
  return (
    <View style={styles.frame}>
      <SettingsHome navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.screen },
});
