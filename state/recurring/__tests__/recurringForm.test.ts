/*
 * Checks the conversions between the screen's recurring expense form, the API's create and change
 * inputs, and the stored record. One `form` constant feeds the cases, and `stored()` derives a
 * record from it through `formToCreateInput`, so the read and edit cases also depend on the create
 * conversion. Variants are made by spreading `form`, which leaves the shared constant unchanged.
 */
import type { RecurringExpense } from '@quilo/api-client';
import {
  formToChanges,
  formToCreateInput,
  recurringToForm,
  type RecurringExpenseForm,
} from '../recurringForm';

const form: RecurringExpenseForm = {
  groupId: 'g1',
  paidBy: 'u1',
  amount: 10,
  currency: 'EUR',
  description: 'Rent',
  notes: 'Transfer by the 3rd',
  category: 'Home',
  cadence: 'monthly',
  startDate: '2026-05-01',
  endDate: null,
  splits: [
    { userId: 'u1', splitType: 'equal', splitValue: 1 },
    { userId: 'u2', splitType: 'equal', splitValue: 1 },
    { userId: 'u3', splitType: 'equal', splitValue: 1 },
  ],
};

/** The stored record as the client returns it for `form`. */
function stored(): RecurringExpense {
  // Items are added by hand because the form has no field for them; the edit case needs them to
  // show that they survive.
  const input = formToCreateInput(form);
  return {
    id: 'r1',
    groupId: input.groupId,
    cadence: input.cadence,
    nextRunAt: input.nextRunAt,
    endDate: null,
    pausedAt: null,
    deletedAt: null,
    lastRunAt: null,
    templateData: { ...input.templateData, items: [{ name: 'Flat', price: 10 }] },
  };
}

describe('recurring form conversion', () => {
  it('creates from the start day and divides the amount exactly in the currency', () => {
    // Ten split equally over three people is 3.33 each with one cent left, which the first row
    // takes: 3.34 + 3.33 + 3.33 = 10.
    const input = formToCreateInput(form);
    expect(input.nextRunAt).toBe('2026-05-01T00:00:00.000Z');
    expect(input.templateData).toEqual({
      amount: 10,
      currency: 'EUR',
      description: 'Rent',
      paidBy: 'u1',
      category: 'Home',
      notes: 'Transfer by the 3rd',
      splits: [
        { userId: 'u1', amount: 3.34, splitType: 'equal', splitValue: 1 },
        { userId: 'u2', amount: 3.33, splitType: 'equal', splitValue: 1 },
        { userId: 'u3', amount: 3.33, splitType: 'equal', splitValue: 1 },
      ],
    });
    expect(formToCreateInput({ ...form, currency: undefined }).templateData.currency).toBe('USD');
    // Notes of nothing but spaces trim to an empty string, so the key is left out rather than
    // stored blank.
    expect(formToCreateInput({ ...form, notes: '  ' }).templateData).not.toHaveProperty('notes');
  });

  it('reads the stored record back as the same form', () => {
    expect(recurringToForm(stored())).toMatchObject({ ...form, id: 'r1', splitTemplate: form.splits });
  });

  it('edits with the stored currency and items, and moves the next run only for a new start day', () => {
    const { groupId: _g, currency: _c, ...edit } = form;
    // The edit still says 2026-05-01, the same day as the first ten characters of the stored
    // `nextRunAt`, so the changes carry no next run.
    const same = formToChanges({ ...edit, amount: 12 }, stored());
    expect(same).not.toHaveProperty('nextRunAt');
    expect(same.templateData).toMatchObject({
      amount: 12,
      currency: 'EUR',
      items: [{ name: 'Flat', price: 10 }],
    });
    expect(same.templateData?.splits.map((s) => s.amount)).toEqual([4, 4, 4]);
    expect(same.templateData?.notes).toBe('Transfer by the 3rd');
    expect(formToChanges({ ...edit, notes: ' Now by the 5th ' }, stored()).templateData?.notes).toBe(
      'Now by the 5th',
    );
    // The template is written whole, so notes taken away are cleared.
    expect(formToChanges({ ...edit, notes: null }, stored()).templateData).not.toHaveProperty('notes');
    expect(formToChanges({ ...edit, startDate: '2026-06-15' }, stored()).nextRunAt).toBe(
      '2026-06-15T00:00:00.000Z',
    );
  });

  it('refuses exact splits that do not add up', () => {
    // Three exact shares of 2 make 6, not the amount of 10, so the split calculation throws.
    const exact = form.splits.map((s) => ({ ...s, splitType: 'exact' as const, splitValue: 2 }));
    expect(() => formToCreateInput({ ...form, splits: exact })).toThrow();
  });
});
