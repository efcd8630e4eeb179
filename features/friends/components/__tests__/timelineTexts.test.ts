/*
 * Checks the title, result and colour that a timeline row shows for a payment and for an expense
 * with almost no share. It uses the app's real translations, so changing the English wording can
 * break these cases.
 */
import i18n from '@/i18n';

import { timelineTexts } from '../FriendActivityTimeline';
import type { FriendTimelineEntry } from '../../logic/friendTimeline';

jest.mock('@/services/supabase', () => ({ supabase: {} }));

const palette = { textMuted: 'muted', positiveText: 'plus', negativeText: 'minus' };
const t = (key: string, options?: Record<string, unknown>) => i18n.t(key, options) as string;

/**
 * Delta is 0 as it is for timeline payments, so the wording has to come from the kind and the
 * payer, not from the balance.
 */
const payment = (paidByMe: boolean): FriendTimelineEntry => ({
  id: 's1',
  kind: 'settlement',
  date: '2026-12-29',
  description: 'Payment',
  amount: 30,
  currency: 'EUR',
  delta: 0,
  paidByMe,
});

describe('friend timeline row texts', () => {
  beforeAll(() => i18n.changeLanguage('en'));

  it.each([
    [true, 'You paid Alice', 'you paid €30.00'],
    [false, 'Alice paid you', 'they paid €30.00'],
  ])('a payment says what moved, not that all is settled (paid by me: %s)', (mine, title, result) => {
    const texts = timelineTexts(payment(mine), 'Alice', t, palette);
    expect(texts).toMatchObject({ title, result, color: 'muted' });
    expect(texts.result).not.toMatch(/settled/);
  });

  // 0.004 rounds to zero cents, so the row must not claim that anything is owed.
  it('still reads an expense without a share as settled', () => {
    const expense: FriendTimelineEntry = {
      ...payment(true),
      kind: 'expense',
      description: 'Tea',
      delta: 0.004,
    };
    expect(timelineTexts(expense, 'Alice', t, palette).result).toBe('fully settled up');
  });
});
