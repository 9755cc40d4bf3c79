import type { ChangeEvent, CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DateFieldComponent, DateFieldProps } from './contracts';
import { localDateOf, ymdOf } from './localDate';

/**
 * The date picker library renders nothing in a browser: the field is the browser's own date
 * input inside the form's box. It brings its own calendar button and shows the date in the
 * browser's format.
 */
export const DateField = (({
  value,
  label,
  minimumDate,
  maximumDate,
  onConfirm,
  boxStyle,
  textStyle,
  testID,
}: DateFieldProps) => {
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // Clearing the input, or a day outside the range typed by hand, confirms nothing.
    const date = localDateOf(event.target.value);
    if (date && date >= startOfDay(minimumDate) && date <= maximumDate) onConfirm(date);
  };
  const text = StyleSheet.flatten(textStyle) ?? {};
  const input: CSSProperties = {
    ...inputBase,
    color: text.color as string | undefined,
    fontSize: text.fontSize,
    fontWeight: text.fontWeight,
  };
  return (
    <View style={boxStyle}>
      <input
        type="date"
        aria-label={label}
        value={localDateOf(value) ? value : ''}
        min={ymdOf(minimumDate)}
        max={ymdOf(maximumDate)}
        onChange={onChange}
        data-testid={testID}
        style={input}
      />
    </View>
  );
}) satisfies DateFieldComponent;

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

const inputBase: CSSProperties = {
  flex: 1,
  width: '100%',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  // The page's own font is the browser's serif; the app's texts, fields among them, are drawn in
  // the system's sans-serif, as React Native for Web writes it.
  fontFamily: '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif',
  padding: 0,
};
