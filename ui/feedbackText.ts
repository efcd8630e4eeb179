export const FEEDBACK_MIN_LENGTH = 5;
export const FEEDBACK_MAX_LENGTH = 4000;

export type FeedbackTopic = 'bug' | 'ui' | 'feature' | 'performance' | 'other';

export const FEEDBACK_TOPICS: readonly FeedbackTopic[] = ['bug', 'ui', 'feature', 'performance', 'other'];

/** Whether a note may be sent: its trimmed length (UTF-16 units) is within the bounds. */
export function isFeedbackTextValid(text: string): boolean {
  const length = text.trim().length;
  return length >= FEEDBACK_MIN_LENGTH && length <= FEEDBACK_MAX_LENGTH;
}
