/*
 * Collects what was wrong with an analysis in a bottom sheet, then thanks the user with a note
 * that hides itself. The owner holds both visibility flags and the comment, while the chosen issue
 * and the typed details stay in the sheet until they are sent. Sending closes the sheet, opens the
 * note and, if an issue was chosen, hands the composed comment to the owner. Dismissing closes the
 * sheet and clears the option in the analysis view instead. The sheet is a modal, but the note is
 * drawn in place, so the component must sit at the end of the scrolling content.
 */
import { type RefObject, useEffect, useState } from 'react';
import { Pressable, type ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ButtonComponent, colors, commonStyles } from '@/components';
import { AppModal } from '@/components/AppModal';
import { afterInteractions } from '@/platform/afterInteractions';

import { ThankYouArt } from '../pictures/ThankYouArt';
import {
  composedComment,
  FEEDBACK_ISSUES,
  type FeedbackIssue,
  feedbackTxt,
  isFeedbackIssue,
} from './feedback';

/**
 * Exported so that the tests can step to either side of the limit.
 */
export const THANK_YOU_SHOWN_MS = 2000;
const SCROLL_DELAY_MS = 100;

type Props = {
  visible: boolean;
  onClose: () => void;
  /** Clears the option chosen in the analysis view's feedback prompt. */
  UnselectOption: () => void;
  /**
   * Independent of visible: sending turns one off and the other on, so the note appears in the
   * page as the sheet slides away.
   */
  visibleThankyou: boolean;
  onOpenThankyou: () => void;
  onCloseThankyou: () => void;
  /**
   * Read for the first choice when the sheet mounts; later values do not change the selected
   * issue.
   */
  comment: string;
  setComment: (comment: string) => void;
  /**
   * The scroll view that contains this component; its ref may be empty while nothing is mounted.
   */
  scrollRef: RefObject<ScrollView | null>;
};

// The thank-you note sits at the end of the analysis: each action brings it into view once the
// sheet's own animation is over.
function scrollToEnd(scrollRef: RefObject<ScrollView | null>) {
  // The delay starts after running interactions have ended. The ref is read when the timer fires,
  // so a scroll view that has gone by then is skipped.
  afterInteractions.run(() =>
    setTimeout(() => scrollRef.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS),
  );
}

/** The thank-you note drawn at the end of the analysis. */
export function ThankyouFeedback() {
  return (
    <View style={styles.thanks} testID="thank-you-note">
      <ThankYouArt size={80} />
      <Text style={styles.thanksText}>{feedbackTxt}</Text>
    </View>
  );
}

/**
 * The sheet in which the user names what was wrong with the analysis. Nothing is sent from
 * here: the feedback becomes the comment saved with the note.
 */
export function FeedbackModal({
  visible,
  onClose,
  UnselectOption,
  visibleThankyou,
  onOpenThankyou,
  onCloseThankyou,
  comment,
  setComment,
  scrollRef,
}: Props) {
  // The function form runs on the first render alone. A comment that is itself one of the issues
  // preselects it; any other text leaves the choice open.
  const [issue, setIssue] = useState<FeedbackIssue | undefined>(() =>
    isFeedbackIssue(comment) ? comment : undefined,
  );
  // Lives as long as this component, not as long as one opening of the sheet. AnalysisView keeps
  // the component mounted, so reopening the sheet shows the earlier details and issue again.
  const [details, setDetails] = useState('');

  useEffect(() => {
    // The effect also runs when the note is hidden, and then there is no timer to start.
    if (!visibleThankyou) return;
    const timer = setTimeout(onCloseThankyou, THANK_YOU_SHOWN_MS);
    // Stops the timer if the note is hidden early or the screen goes away. With onCloseThankyou as
    // a dependency, a caller passing a new function on each render would restart the two seconds
    // every time.
    return () => clearTimeout(timer);
    // The note hides itself once per showing, whatever the caller's close action is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visibleThankyou]);

  const choose = (chosen: FeedbackIssue) => {
    // Marks the issue inside the sheet; the owner's comment stays unchanged until send runs.
    setIssue(chosen);
    scrollToEnd(scrollRef);
  };
  const send = () => {
    onClose();
    onOpenThankyou();
    // Details typed without an issue are dropped and the earlier comment stays. With "Pricing
    // Inaccuracy" and "  The VF price is too low " the comment becomes "Option: Pricing Inaccuracy
    // , User comments: The VF price is too low".
    if (issue) setComment(composedComment(issue, details));
    scrollToEnd(scrollRef);
  };
  // Runs for a tap on the backdrop and for the system's close request. It clears the prompt's
  // option but leaves the comment, the issue and the typed details as they are.
  const dismiss = () => {
    onClose();
    UnselectOption();
    scrollToEnd(scrollRef);
  };

  return (
    <>
      <AppModal visible={visible} transparent animationType="slide" onRequestClose={dismiss}>
        <Pressable style={styles.backdrop} onPress={dismiss} testID="feedback-backdrop">
          {/* The sheet keeps its own taps, so typing in its field never closes it. */}
          <View style={styles.sheet} onStartShouldSetResponder={() => true} testID="feedback-sheet">
            <Text style={styles.title}>We appreciate your feedback</Text>
            <Text style={styles.subtitle}>Help us improve our AI Analysis.</Text>
            {FEEDBACK_ISSUES.map((option) => (
              <Pressable
                key={option}
                accessibilityRole="radio"
                accessibilityState={{ checked: issue === option }}
                aria-checked={issue === option}
                onPress={() => choose(option)}
                style={[styles.issue, issue === option && styles.issueChosen]}
                testID={`feedback-issue-${FEEDBACK_ISSUES.indexOf(option)}`}
              >
                <Text style={[styles.issueText, issue === option && styles.issueTextChosen]}>
                  {option}
                </Text>
              </Pressable>
            ))}
            <TextInput
              accessibilityLabel="Feedback details"
              multiline
              placeholder="Give us more details here (optional)"
              placeholderTextColor={colors.secondaryText}
              value={details}
              onChangeText={setDetails}
              style={styles.details}
              testID="feedback-details"
            />
            <ButtonComponent txt="Send Feedback" onSubmit={send} testID="feedback-send" />
          </View>
        </Pressable>
      </AppModal>
      {visibleThankyou && <ThankyouFeedback />}
    </>
  );
}

/**
 * The backdrop's flex-end places the sheet at the bottom of the screen. textAlignVertical is
 * needed on Android, where a tall multiline field would otherwise centre its text.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { ...commonStyles.modalPanel, gap: 10, paddingBottom: 28 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  subtitle: { fontSize: 14, color: colors.secondaryText, textAlign: 'center', marginBottom: 6 },
  issue: {
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.hairline,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  issueChosen: { backgroundColor: colors.lightGold, borderColor: colors.gold },
  issueText: { fontSize: 14, color: colors.text, textAlign: 'center' },
  issueTextChosen: { fontWeight: '600' },
  details: {
    height: 100,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: 12,
    padding: 12,
    fontSize: 14,
    color: colors.text,
    textAlignVertical: 'top',
    marginBottom: 6,
  },
  thanks: { alignItems: 'center', gap: 8, marginVertical: 16 },
  thanksText: { fontSize: 16, fontWeight: '600', color: colors.brandGreen },
});
