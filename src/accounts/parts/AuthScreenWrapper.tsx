import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/components/theme';

type WrapperProps = {
  children: ReactNode;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The frame of every account screen: keyboard lift and scrolling content. */
export function AuthScreenWrapper({
  children,
  backgroundColor = colors.white,
  style,
  testID,
}: WrapperProps) {
  return (
    // The root navigation already keeps every screen within the safe area; a second inset
    // here would pad notched phones twice.
    <View style={[styles.fill, { backgroundColor }]} testID={testID}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={Platform.OS === 'ios' ? 30 : 0}
      >
        {/* "handled": a tap that no control takes hides the keyboard, a control's tap goes
            through while it is open. */}
        <ScrollView
          bounces={false}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, style]}
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

type HeadingProps = {
  titleTxt: string;
  titleColor?: string;
  subTitleTxt?: string;
  subTitleColor?: string;
};

export function AuthHeading({ titleTxt, titleColor, subTitleTxt, subTitleColor }: HeadingProps) {
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" style={[styles.title, { color: titleColor }]}>
        {titleTxt}
      </Text>
      {subTitleTxt ? (
        <Text style={[styles.subtitle, { color: subTitleColor }]}>{subTitleTxt}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, marginHorizontal: 15, paddingBottom: 24 },
  heading: { alignItems: 'center', marginTop: 16, marginBottom: 28 },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', color: colors.text },
  subtitle: { fontSize: 16, textAlign: 'center', marginTop: 8 },
});
