/*
 * Shows the ownership part of the banknote form: a Yes/No choice and, while the answer is Yes, the
 * acquisition date, the price and the comments. It keeps no state of its own. Values come in
 * through props, and each edit goes out through onChange or setNotes, so the parent must pass the
 * new value back before the screen changes. Dates and prices go through the bankNoteForm helpers
 * on the way, so the form holds texts rather than Date objects.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DateField } from '@/platform/dateField';

import { SvgComponent as Chevron } from '../pictures/Chevron';
import { colors } from '../theme';
import {
  type BanknoteFormData,
  convertDateFromat,
  type OnFormChange,
  shownDateOf,
  typedPrice,
} from './bankNoteForm';
import { SectionCard, sectionStyles } from './sectionRows';

/**
 * Months count from 0 in this constructor, so this is 1 January 1900 in local time, the first day
 * the picker offers.
 */
const EARLIEST_DATE = new Date(1900, 0, 1);

type Props = {
  formData: BanknoteFormData;
  /**
   * Field and value are typed together, so 'isOwned' takes only a boolean and 'dateAcquired' only
   * a string.
   */
  onChange: OnFormChange;
  /**
   * Kept apart from formData because BanknoteFormData has no field for it.
   */
  notes: string;
  setNotes: (text: string) => void;
};

/** "Do you own this Banknote?" and, for an owned note, when it was got and what it cost. */
export function OwnershipBlock({ formData, onChange, notes, setNotes }: Props) {
  const { isOwned, purchasePrice } = formData;
  // Answering No only reports isOwned as false: the fields below disappear, but their values stay
  // with the parent and show again after Yes. The latest date is made anew on each render, so it
  // follows the clock. The price is filtered as it is typed: "1,234.5.6" loses the comma and the
  // second point and becomes "1234.56". A price of 0 shows as "0", and the placeholder appears
  // once the text is empty.
  return (
    <SectionCard testID="ownership-block">
      <Text style={styles.title}>Do you own this Banknote?</Text>
      <View style={styles.choices}>
        {[true, false].map((owned) => (
          <Pressable
            key={String(owned)}
            accessibilityRole="radio"
            accessibilityState={{ checked: isOwned === owned }}
            onPress={() => onChange('isOwned', owned)}
            style={[styles.choice, isOwned === owned && sectionStyles.chosen]}
            testID={owned ? 'owned-yes' : 'owned-no'}
          >
            <Text style={[styles.choiceText, isOwned === owned && sectionStyles.chosenText]}>
              {owned ? 'Yes' : 'No'}
            </Text>
          </Pressable>
        ))}
      </View>
      {isOwned && (
        <>
          <Text style={sectionStyles.label}>Date Acquired</Text>
          <DateField
            label="Date Acquired"
            value={shownDateOf(formData.dateAcquired)}
            placeholder="Select"
            minimumDate={EARLIEST_DATE}
            maximumDate={new Date()}
            onConfirm={(date) => onChange('dateAcquired', convertDateFromat(date))}
            boxStyle={styles.dateBox}
            textStyle={styles.dateText}
            accessory={<Chevron />}
            testID="date-acquired"
          />
          <Text style={sectionStyles.label}>Purchase Price</Text>
          <View style={styles.priceBox}>
            <Text style={styles.dollar}>$</Text>
            <TextInput
              accessibilityLabel="Purchase Price"
              keyboardType="decimal-pad"
              inputMode="decimal"
              placeholder="Enter purchase price"
              placeholderTextColor={colors.secondaryText}
              value={String(purchasePrice ?? '')}
              onChangeText={(text) => onChange('purchasePrice', typedPrice(text))}
              style={styles.priceInput}
              testID="purchase-price"
            />
          </View>
          <Text style={sectionStyles.label}>Comments</Text>
          <TextInput
            accessibilityLabel="Comments"
            multiline
            placeholder="Write here..."
            placeholderTextColor={colors.secondaryText}
            value={notes}
            onChangeText={setNotes}
            style={[sectionStyles.input, styles.comments]}
            testID="owned-comments"
          />
        </>
      )}
    </SectionCard>
  );
}

/**
 * Both boxes spread the shared input style first, so the marginTop of 0 written after it replaces
 * its 6 and leaves only the card's gap of 10 above them.
 */
const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  choices: { flexDirection: 'row', gap: 12 },
  choice: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  choiceText: { fontSize: 14, fontWeight: '600', color: colors.text },
  dateBox: {
    ...sectionStyles.input,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 0,
    minHeight: 42,
  },
  dateText: { fontSize: 14, color: colors.text },
  priceBox: { ...sectionStyles.input, flexDirection: 'row', alignItems: 'center', marginTop: 0 },
  dollar: { fontSize: 14, color: colors.text, marginRight: 6 },
  priceInput: { flex: 1, fontSize: 14, color: colors.text, padding: 0 },
  comments: { minHeight: 80, textAlignVertical: 'top', marginTop: 0 },
});
