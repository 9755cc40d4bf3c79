/** What the user can name as wrong with an analysis, in the order the sheet lists them. */
export const FEEDBACK_ISSUES = [
  'Incorrect Banknote Identification',
  'Pricing Inaccuracy',
  'Incorrect Historical Context',
  'Missing or Incomplete Details',
  'Other Issue',
] as const;

export type FeedbackIssue = (typeof FEEDBACK_ISSUES)[number];

/** The heading of the thank-you note. */
export const feedbackTxt = 'We appreciate your feedback!';

/**
 * The comment saved with the note. The shape stays the one the back end has always received;
 * the details are trimmed, and no details leave that part empty (never the text "null").
 */
export const composedComment = (issue: FeedbackIssue, details: string) =>
  `Option: ${issue} , User comments: ${details.trim()}`;

export const isFeedbackIssue = (text: string): text is FeedbackIssue =>
  (FEEDBACK_ISSUES as readonly string[]).includes(text);
