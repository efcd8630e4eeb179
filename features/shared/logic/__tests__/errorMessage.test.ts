/*
 * Pins which text a failed save shows: the catalogue's offline text in the current language for a
 * network code, otherwise the error's own message, otherwise the caller's fallback. The i18n
 * instance is shared, so each test sets its language first and English is restored at the end.
 */
import { i18n } from '@/i18n';
import { ExpensesApiError, RecurringApiError } from '@/state/frame/apiErrors';

import { errorMessage } from '../expenseForm';

jest.mock('@/services/supabase', () => ({ supabase: {} }));

const offline = { code: 'NETWORK_ERROR', message: 'Failed to send a request to the Edge Function' };

describe('the text of a failed save', () => {
  afterAll(() => i18n.changeLanguage('en'));

  it.each([
    ['en', "You're offline. Connect and try again."],
    ['fr', 'Vous êtes hors ligne. Connectez-vous et réessayez.'],
  ])('offline, reads in %s as the catalogue says, never as the transport', async (lang, text) => {
    await i18n.changeLanguage(lang);
    // Both API error classes carry the same code, and the code alone selects the offline text.
    for (const error of [new ExpensesApiError(offline), new RecurringApiError(offline)]) {
      expect(errorMessage(error, 'fallback')).toBe(text);
    }
  });

  it("keeps a server's refusal and falls back for what carries no message", async () => {
    await i18n.changeLanguage('en');
    expect(errorMessage(new ExpensesApiError({ code: 'FORBIDDEN', message: 'Not yours.' }), 'x')).toBe(
      'Not yours.',
    );
    // A bare string is not an Error, so its content is ignored.
    expect(errorMessage('nope', 'Something went wrong.')).toBe('Something went wrong.');
  });
});
