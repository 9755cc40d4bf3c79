/*
 * Shows a pressable box and mounts the picker only while `open` is true. The parent owns the date:
 * a pick leaves through `onConfirm` and appears in the box once it comes back as `value`.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { DateFieldComponent, DateFieldProps } from './contracts';
import { localDateOf } from './localDate';

/** The box opens the system's date picker, starting at the shown date or today. */
export const DateField = (({
  value,
  placeholder,
  label,
  minimumDate,
  maximumDate,
  onConfirm,
  boxStyle,
  textStyle,
  accessory,
  testID,
}: DateFieldProps) => {
  const [open, setOpen] = useState(false);
  const onChange = (event: DateTimePickerEvent, date?: Date) => {
    // Runs for every event, so a dismissal unmounts the picker too and the next press mounts it
    // afresh.
    setOpen(false);
    if (event.type === 'set' && date) {
      // Drops the time of day: a pick of 2024-03-05 14:30 goes out as 2024-03-05 00:00 local time.
      onConfirm(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
    }
  };
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setOpen(true)}
        style={boxStyle}
        testID={testID}
      >
        <Text style={textStyle}>{value || placeholder}</Text>
        {accessory}
      </Pressable>
      {open && (
        <DateTimePicker
          mode="date"
          display="default"
          value={localDateOf(value) ?? new Date()}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          onChange={onChange}
        />
      )}
    </>
  );
}) satisfies DateFieldComponent;
