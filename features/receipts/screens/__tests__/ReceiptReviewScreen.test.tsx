/*
 * Drives the review screen from a recognised receipt in the key-value slot to the saved expense,
 * with group, identity, navigation and the create call mocked. The group has two members, "me" and
 * "b", the latter shown as Ben. The slot and mockStack must be filled before rendering or
 * pressing, because the screen takes its items from the one and the route it leaves by from the
 * other. Both exits are covered: saving the expense and switching to manual entry.
 */
import '@/i18n';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { kvStore } from '@/services/kvStore';
import { mockGroupOfTwo } from '@/testing/mockReads';
import { flushAnimations, renderInKit } from '@/ui/__tests__/renderInKit';

import ReceiptReviewScreen, { RECEIPT_OCR_SLOT } from '../ReceiptReviewScreen';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/services/supabase', () => ({ supabase: {}, BACKEND_URL: 'http://127.0.0.1' }));
jest.mock('@/ui/platform', () => ({ alert: jest.fn(), openDateDialog: jest.fn() }));
const mockRouter = { back: jest.fn(), canGoBack: () => true, push: jest.fn(), replace: jest.fn() };
let mockParams: Record<string, string> = {};
// The root stack under the review: the group screen, then what the test puts there.
let mockStack: { key: string; name: string; params?: object }[] = [];
/**
 * The state is rebuilt from mockStack on each call with the last route focused, so a test can
 * change the stack without rendering again.
 */
const mockNavigation = {
  getState: () => ({
    key: 'root',
    index: mockStack.length - 1,
    routes: mockStack,
  }),
  dispatch: jest.fn(),
};
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => mockRouter,
  useNavigation: () => mockNavigation,
}));
jest.mock('@/services/identityStore', () => ({
  useIdentityStore: (select: (s: unknown) => unknown) => select({ user: { id: 'me' } }),
}));
jest.mock('@/state/groups/groups', () => mockGroupOfTwo());
jest.mock('@/state/receipts/receipts', () => ({ useReceiptSignedUrl: () => ({ data: undefined }) }));
/**
 * Each test that saves gives this its own resolved value; the id it returns is the one the screen
 * navigates to.
 */
const mockCreate = jest.fn();
jest.mock('@/state/expenses/expenses', () => ({
  useCreateExpense: () => ({ mutateAsync: mockCreate, isPending: false }),
}));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockParams = { groupId: 'g1', receiptPath: 'g1/me-1.jpg' };
  mockStack = [
    { key: 'tabs', name: '(tabs)' },
    { key: 'review', name: 'receipt/review' },
  ];
});
// Animations are flushed while the fake timers are still installed; once real timers are back,
// those pending would be out of reach.
afterEach(() => {
  flushAnimations();
  jest.useRealTimers();
});

/**
 * There is no subtotal or total here, so the screen has to work them out. The bagel's 0.59 lies
 * just under the low-confidence threshold of 0.6.
 */
const recognised = {
  merchant: 'Corner Cafe',
  date: '2026-01-15',
  items: [
    { name: 'Latte', price: 4.5, confidence: 0.9 },
    { name: 'Bagel', price: 3.5, confidence: 0.59 },
  ],
  tax: 0.8,
};

describe('ReceiptReviewScreen', () => {
  it('starts from the slot with every item for everyone, fills the total and saves exact splits', async () => {
    kvStore.set(RECEIPT_OCR_SLOT, JSON.stringify(recognised));
    mockCreate.mockResolvedValue({ id: 'e9' });
    renderInKit(<ReceiptReviewScreen />);
    expect(screen.getByLabelText('Merchant').props.value).toBe('Corner Cafe');
    // Two items times two members gives four ticked boxes.
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(4);
    // 4.50 + 3.50 + 0.80 tax makes 8.80.
    expect(screen.getByLabelText('Total').props.value).toBe('8.80');

    // Ben has one checkbox per item in item order, so index 1 takes him off the bagel and leaves
    // him on the latte.
    fireEvent.press(screen.getAllByRole('checkbox', { name: 'Ben' })[1]);
    fireEvent.press(screen.getByRole('button', { name: 'Save expense' }));
    // The review lies directly on the tabs, not on the new-expense form, so an ordinary replace is
    // expected rather than a stack reset.
    await waitFor(() =>
      expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/expense/[id]', params: { id: 'e9' } }),
    );
    // Latte halves 2.25 each, bagel 3.50 to Mia; tax 0.80 by what each had: 6.325 and 2.475 round to 6.33
    // and 2.48, a cent over the total, which the first user gives back.
    expect(mockCreate.mock.calls[0][0]).toMatchObject({
      groupId: 'g1',
      paidBy: 'me',
      amount: 8.8,
      description: 'Corner Cafe',
      expenseDate: '2026-01-15',
      receiptUrl: 'g1/me-1.jpg',
      splitType: 'exact',
      splits: [
        { userId: 'me', amount: 6.32, splitValue: 6.32 },
        { userId: 'b', amount: 2.48, splitValue: 2.48 },
      ],
      items: [
        { name: 'Latte', price: 4.5, consumers: ['me', 'b'] },
        { name: 'Bagel', price: 3.5, consumers: ['me'] },
      ],
    });
    // The slot is emptied after a save, so a later review cannot start from this receipt.
    expect(kvStore.getString(RECEIPT_OCR_SLOT)).toBeUndefined();
  });

  it('asks for a priced item, then for someone on an item, and sends nothing', () => {
    // The slot is not filled in this test, so the review opens with a single blank item, which is
    // why the lookup by "Price" finds exactly one field.
    mockParams = { groupId: 'g1', ocrError: 'OCR_FAILED' };
    renderInKit(<ReceiptReviewScreen />);
    expect(screen.getByText('OCR_FAILED')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Save expense' }));
    expect(screen.getByText('Add at least one item with a price.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Price'), '5');
    // Unticking everyone leaves an item priced at 5 with no consumers, the case in which
    // buildSplitsFromItems returns null.
    for (const chip of screen.getAllByRole('checkbox', { checked: true })) fireEvent.press(chip);
    fireEvent.press(screen.getByRole('button', { name: 'Save expense' }));
    expect(screen.getByText('Assign at least one person to one item.')).toBeOnTheScreen();
    expect(mockCreate).not.toHaveBeenCalled();
  });

  it("names each field by what it holds and shows the items' sum in an empty subtotal", () => {
    kvStore.set(RECEIPT_OCR_SLOT, JSON.stringify(recognised));
    renderInKit(<ReceiptReviewScreen />);
    expect(screen.getAllByLabelText('Item name').map((field) => field.props.value)).toEqual([
      'Latte',
      'Bagel',
    ]);
    expect(screen.getAllByLabelText('Price').map((field) => field.props.value)).toEqual(['4.50', '3.50']);
    expect(screen.getAllByLabelText('Subtotal')).toHaveLength(1);
    expect(screen.getByLabelText('Subtotal').props.value).toBe('8.00');
    // A subtotal the user typed is theirs; a recognised one is shown as it came.
    fireEvent.changeText(screen.getByLabelText('Subtotal'), '7.90');
    // The item sum is now 5.00 + 3.50 = 8.50; the typed 7.90 has to survive that change.
    fireEvent.changeText(screen.getAllByLabelText('Price')[0], '5.00');
    expect(screen.getByLabelText('Subtotal').props.value).toBe('7.90');
  });

  it('takes the abandoned new-expense form below it away on save, and returns to it for manual entry', async () => {
    const form = { key: 'form', name: 'expense/new', params: { groupId: 'g1' } };
    // The form must be the route right under the review, since only the second-to-last name is
    // compared.
    mockStack = [{ key: 'tabs', name: '(tabs)' }, form, { key: 'review', name: 'receipt/review' }];
    kvStore.set(RECEIPT_OCR_SLOT, JSON.stringify(recognised));
    mockCreate.mockResolvedValue({ id: 'e9' });
    renderInKit(<ReceiptReviewScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Save expense' }));
    await waitFor(() => expect(mockNavigation.dispatch).toHaveBeenCalledTimes(1));
    const [{ type, payload }] = mockNavigation.dispatch.mock.calls[0];
    expect(type).toBe('RESET');
    // Of three routes the last two are dropped, leaving the tabs at 0 and placing the expense's
    // detail at 1, which the index must point to.
    expect(payload.index).toBe(1);
    expect(payload.routes.map((r: { name: string }) => r.name)).toEqual(['(tabs)', 'expense/[id]/index']);
    expect(payload.routes[1].params).toEqual({ id: 'e9' });
    expect(mockRouter.replace).not.toHaveBeenCalled();

    // The mocked dispatch changes nothing, so the form is still under the review and manual entry
    // simply goes back to it.
    fireEvent.press(screen.getByRole('button', { name: 'Enter manually instead' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);

    // Opened any other way, manual entry opens a fresh form in the review's place.
    mockStack = [
      { key: 'tabs', name: '(tabs)' },
      { key: 'review', name: 'receipt/review' },
    ];
    fireEvent.press(screen.getByRole('button', { name: 'Enter manually instead' }));
    expect(mockRouter.replace).toHaveBeenCalledWith(expect.objectContaining({ pathname: '/expense/new' }));
  });
});
