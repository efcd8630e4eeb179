/*
 * Checks feedback, reduces it to a two-field row and sends it through the API client, with a
 * mutation hook on top. Validation comes before the send, so a text of the wrong length is never
 * sent. A refused text and a reply that is not ok both surface as a FeedbackError, told apart by
 * its code.
 */
import { useMutation } from '@tanstack/react-query';

import { FeedbackError } from '@/state/frame';
import { api } from '@/services/api';

export const FEEDBACK_MIN_LENGTH = 5;
export const FEEDBACK_MAX_LENGTH = 4000;
export const FEEDBACK_CATEGORY_MAX_LENGTH = 32;

export interface FeedbackInput {
  text: string;
  category?: string | null;
}

export interface FeedbackRow {
  text: string;
  category: string | null;
}

export function validateFeedback(input: { text: string }): FeedbackError | null {
  const length = input.text.trim().length;
  if (length < FEEDBACK_MIN_LENGTH) return new FeedbackError('TOO_SHORT', 'Feedback is too short.');
  if (length > FEEDBACK_MAX_LENGTH) return new FeedbackError('TOO_LONG', 'Feedback is too long.');
  return null;
}

/** Only the text and the category are sent: no user, time or device data. */
export function buildFeedbackRow(input: FeedbackInput): FeedbackRow {
  // Trimming comes before the cut, so leading spaces do not use up the 32 units; a missing or
  // blank category ends as null.
  const category = typeof input.category === 'string' ? input.category.trim() : '';
  return {
    text: input.text.trim(),
    category: category === '' ? null : category.slice(0, FEEDBACK_CATEGORY_MAX_LENGTH),
  };
}

export async function submitFeedback(input: FeedbackInput): Promise<void> {
  const invalid = validateFeedback(input);
  if (invalid) throw invalid;
  const sent = await api.profiles.sendFeedback(buildFeedbackRow(input));
  if (!sent.ok) throw new FeedbackError('NETWORK', sent.error.message);
}

export function useSubmitFeedback() {
  return useMutation({ mutationFn: (input: FeedbackInput) => submitFeedback(input) });
}
