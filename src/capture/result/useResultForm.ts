/*
 * Holds the editable side of the result screen: the note's form, the notes, the rating and
 * comment, and which sheet or pop-up is open. An analysis comes in through fillFrom, single edits
 * through handleChange and the setters, and the answer to the feedback prompt through
 * chooseFeedback. Everything lives in the state of the component that calls the hook, so two
 * callers share nothing.
 */
import { useState } from 'react';

import type { Specimen } from '@contract';
import { type BanknoteFormData, noteViews, type OnFormChange } from '@/notes';

/** The two choices of the feedback prompt. */
export const feedbackOptions = [
  { id: 1, value: 'I want to give feeedback' },
  { id: 2, value: 'Everything was good!' },
] as const;

/** What the result screen keeps while the user corrects the note and gives feedback. */
export function useResultForm() {
  const [formData, setFormData] = useState<BanknoteFormData>(noteViews.emptyBanknoteForm);
  const [notes, setNotes] = useState('');
  const [rating, setRating] = useState(1);
  const [comment, setComment] = useState('');
  const [selectedOption, setSelectedOption] = useState<string | undefined>();
  const [feedbackSubmitted, setFeedbackSubmitted] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [thankyouVisible, setThankyouVisible] = useState(false);

  // Builds on the form handed to the updater, so two changes made before the next render both
  // survive.
  const handleChange: OnFormChange = (field, value) =>
    setFormData((form) => ({ ...form, [field]: value }));

  /** Takes the analysed note's values once; the user's corrections are never overwritten. */
  const fillFrom = (result: Specimen) => {
    // Each call replaces the form, notes, rating and comment outright, so calling it again after
    // an edit loses that edit.
    setFormData(noteViews.formFromRecord(result));
    setNotes(typeof result.notes === 'string' ? result.notes : '');
    // A missing, non-numeric or zero rating becomes 1.
    setRating(typeof result.rating === 'number' && result.rating ? result.rating : 1);
    setComment(typeof result.comment === 'string' ? result.comment : '');
  };

  const chooseFeedback = (value: string) => {
    setFeedbackSubmitted(true);
    setSelectedOption(value);
    // Options are told apart by their text, not their id. Any value other than the first option's
    // takes the second branch: the fixed comment, a rating of 5 and the thank-you note.
    if (value === feedbackOptions[0].value) {
      setRating(1);
      setSheetVisible(true);
    } else {
      setComment(feedbackOptions[1].value);
      setRating(5);
      setThankyouVisible(true);
    }
  };

  return {
    formData,
    handleChange,
    notes,
    setNotes,
    rating,
    comment,
    setComment,
    selectedOption,
    setSelectedOption,
    feedbackSubmitted,
    sheetVisible,
    setSheetVisible,
    thankyouVisible,
    setThankyouVisible,
    fillFrom,
    chooseFeedback,
  };
}

export type ResultForm = ReturnType<typeof useResultForm>;
