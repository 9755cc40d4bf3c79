/*
 * Lays out an identified note as an editable page: pictures, fields, a feedback prompt and a save
 * button that stays below the scrolling part. It keeps no form state of its own: BankNoteDetails
 * holds the form object, so an edit goes up through the form's setters and comes back as props.
 * Choosing a feedback option goes through form.chooseFeedback, while the form's visibility flags
 * decide what FeedbackModal shows. Saving is left to the callback, which reads the same form.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Specimen } from '@contract';
import { ButtonComponent, colors, NavigationHeaderWithFilter } from '@/components';
import { noteViews } from '@/notes';

import { useBackToCapture } from './backToCapture';
import { FeedbackModal } from './FeedbackModal';
import { feedbackOptions, type ResultForm } from './useResultForm';

type Props = {
  /**
   * The identification as the service gave it. The user's corrections live in form.formData and
   * are joined with it when the save is built.
   */
  result: Specimen;
  /**
   * Held by the parent, so the corrections survive when this view is mounted anew under another
   * key.
   */
  form: ResultForm;
  /**
   * Takes no arguments because the owner reads the form itself. It also reports the outcome,
   * through its own toasts.
   */
  callAddToMyCollectionAPI: () => void;
  /** The save is under way, or done: the button takes no second press. */
  load: boolean;
};

/** The analysis of a fresh identification, with the user's corrections and feedback. */
export function AnalysisView({ result, form, callAddToMyCollectionAPI, load }: Props) {
  // Shared with FeedbackModal, which scrolls this view to its end, where the thank-you note is
  // drawn.
  const scrollRef = useRef<ScrollView>(null);
  const goBack = useBackToCapture();
  return (
    <SafeAreaView style={styles.screen} testID="analysis-view">
      <NavigationHeaderWithFilter text="AI Analysis" handleBackNav={goBack} />
      {/* A tap outside the fields closes the keyboard; a tap on a control still works. */}
      <ScrollView
        ref={scrollRef}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.body}
      >
        <noteViews.BankNoteCarousel images={result.imageUrls} />
        <noteViews.EditBanknoteSectionData
          record={result}
          formData={form.formData}
          onChange={form.handleChange}
          notes={form.notes}
          setNotes={form.setNotes}
          comingFrom="BanknoteAnalyse"
        />
        {!form.feedbackSubmitted && (
          <View style={styles.prompt} testID="feedback-prompt">
            <Text style={styles.promptText}>We would appreciate your feedback.</Text>
            <View style={styles.options}>
              {feedbackOptions.map((option) => {
                // The form holds the option's text, not its id. After UnselectOption sets it to
                // undefined, no option is highlighted.
                const chosen = form.selectedOption === option.value;
                return (
                  <Pressable
                    key={option.id}
                    accessibilityRole="button"
                    onPress={() => form.chooseFeedback(option.value)}
                    style={[styles.option, chosen && styles.optionChosen]}
                    testID={`feedback-option-${option.id}`}
                  >
                    <Text style={styles.optionText}>{option.value}</Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        )}
        <FeedbackModal
          visible={form.sheetVisible}
          onClose={() => form.setSheetVisible(false)}
          UnselectOption={() => form.setSelectedOption(undefined)}
          visibleThankyou={form.thankyouVisible}
          onOpenThankyou={() => form.setThankyouVisible(true)}
          onCloseThankyou={() => form.setThankyouVisible(false)}
          comment={form.comment}
          setComment={form.setComment}
          scrollRef={scrollRef}
        />
      </ScrollView>
      <View style={styles.bar}>
        <ButtonComponent
          txt="Add to my collection"
          onSubmit={callAddToMyCollectionAPI}
          busy={load}
          testID="add-to-collection"
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The scroll view takes the height the bar leaves over, so the save button stays in view however
 * long the analysis is. The feedback options share their row equally through flex: 1.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  body: { paddingBottom: 24 },
  prompt: { marginHorizontal: 16, marginTop: 16, gap: 10 },
  promptText: { fontSize: 15, fontWeight: '600', color: colors.text, textAlign: 'center' },
  options: { flexDirection: 'row', gap: 10 },
  option: {
    flex: 1,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.gold,
    paddingVertical: 10,
    paddingHorizontal: 8,
    alignItems: 'center',
  },
  optionChosen: { backgroundColor: colors.lightGold },
  optionText: { fontSize: 13, fontWeight: '600', color: colors.text, textAlign: 'center' },
  bar: {
    paddingVertical: 12,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.hairline,
  },
});
