import type { ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ButtonComponent } from '@/components';
import { noteViews } from '@/notes';

import { noteScreenStyles } from './noteScreenStyles';

type FormProps = Omit<ComponentProps<typeof noteViews.EditBanknoteSectionData>, 'comingFrom'>;

/** The form of a note one keeps, on its white sheet: the edit screen's and the catalogue add's. */
export function NoteFormSheet(props: FormProps) {
  return (
    <View style={noteScreenStyles.form}>
      <noteViews.EditBanknoteSectionData {...props} comingFrom="Edit" />
    </View>
  );
}

type BarProps = {
  onSave: () => void;
  onCancel: () => void;
  /** "Save" takes no press; "Cancel" takes none while `busy` or `locked`. */
  saveDisabled: boolean;
  /** The save runs: "Save" spins. */
  saving: boolean;
  /** Another call of the screen runs (a deletion): neither button takes a press. */
  locked?: boolean;
  testIDPrefix: string;
};

/** "Save" over "Cancel", fixed at the bottom of a form screen. */
export function SaveCancelBar({
  onSave,
  onCancel,
  saveDisabled,
  saving,
  locked = false,
  testIDPrefix,
}: BarProps) {
  const still = saving || locked;
  return (
    <View style={noteScreenStyles.bar}>
      <ButtonComponent
        txt="Save"
        onSubmit={onSave}
        disabled={saveDisabled || still}
        busy={saving}
        testID={`${testIDPrefix}-save`}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: still }}
        disabled={still}
        onPress={onCancel}
        style={noteScreenStyles.cancel}
        testID={`${testIDPrefix}-cancel`}
      >
        <Text style={noteScreenStyles.cancelText}>Cancel</Text>
      </Pressable>
    </View>
  );
}
