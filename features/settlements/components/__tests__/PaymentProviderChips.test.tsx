/*
 * Checks what a press on a payment chip leads to: a provider link, or an alert saying why none was
 * opened. The handles hook, the opener and the alert are mocked, while link building and
 * translations are real, so the expected URLs and sentences cover those too. Tests adjust the
 * mocks first and then call tap, which renders and presses in one step.
 */
import '@/i18n';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { linkOpener } from '../../logic/linkOpener';
import { PaymentProviderChips } from '../PaymentProviderChips';

// Fixes the language to English, which the asserted sentences and button names depend on.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('../../logic/linkOpener', () => ({ linkOpener: { canOpen: jest.fn(), open: jest.fn() } }));
jest.mock('@/ui/platform', () => ({ alert: jest.fn() }));
/**
 * Kept in an object so that a test can swap the handles after the mock factory has run; the hook
 * reads current on each call.
 */
const mockHandles = { current: undefined as Record<string, string> | undefined };
/**
 * A plain array, which clearAllMocks does not empty, so a test should look at the last entry and
 * not at the length.
 */
const mockAsked: (string | null | undefined)[] = [];
jest.mock('@/state/paymentHandles/paymentHandles', () => ({
  usePaymentHandlesFor: (id: string) => {
    mockAsked.push(id);
    return { data: id ? mockHandles.current : undefined };
  },
}));

const { alert } = jest.requireMock('@/ui/platform') as { alert: jest.Mock };
const opener = linkOpener as unknown as { canOpen: jest.Mock; open: jest.Mock };

function tap(provider: string, props: Partial<Parameters<typeof PaymentProviderChips>[0]> = {}) {
  render(<PaymentProviderChips recipientUserId="u1" recipientName="Ana" amount={12.5} {...props} />);
  fireEvent.press(screen.getByRole('button', { name: `Pay via ${provider}` }));
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations, so the default handles and opener
  // results are set again for each test.
  jest.clearAllMocks();
  mockHandles.current = { venmo: '@ana', paypal: 'ana@x.com', cashapp: '$ana', upi: 'ana@okaxis' };
  opener.canOpen.mockResolvedValue(true);
  opener.open.mockResolvedValue(undefined);
});

describe('payment chips', () => {
  it('open the provider link with the amount and the note', async () => {
    tap('Venmo', { note: 'Rent & bills' });
    // The handle loses its at sign, 12.5 gains a second decimal, and the note is percent-encoded;
    // a raw "&" would end the note and begin another parameter.
    await waitFor(() =>
      expect(opener.open).toHaveBeenCalledWith(
        'venmo://paycharge?txn=pay&recipients=ana&amount=12.50&note=Rent%20%26%20bills',
      ),
    );
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['no handles stored', undefined, 12.5],
    ['a Venmo handle without its at sign', { venmo: 'ana' }, 12.5],
    ['nothing to pay', { venmo: '@ana' }, 0],
  ])('name the missing handle for %s', async (_case, stored, amount) => {
    mockHandles.current = stored;
    tap('Venmo', { amount });
    // No waitFor is needed: this alert is raised before the handler reaches its first await.
    expect(alert).toHaveBeenCalledWith("Ana hasn't added their Venmo handle yet.");
    expect(opener.canOpen).not.toHaveBeenCalled();
  });

  it('say when no app opens the link, and when opening fails', async () => {
    opener.canOpen.mockResolvedValueOnce(false);
    tap('PayPal');
    await waitFor(() => expect(alert).toHaveBeenCalledWith("PayPal doesn't appear to be installed."));
    opener.canOpen.mockRejectedValueOnce(new Error('boom'));
    // Presses a chip in the tree that tap already rendered; here canOpen rejects, where the PayPal
    // press had it answer false.
    fireEvent.press(screen.getAllByRole('button', { name: 'Pay via Cash App' })[0]);
    await waitFor(() => expect(alert).toHaveBeenCalledWith("Couldn't open Cash App. Try again."));
    expect(opener.open).not.toHaveBeenCalled();
  });

  it('refuse UPI for a payment not in rupees, and open it for one in rupees', async () => {
    tap('UPI', { currency: 'EUR' });
    expect(alert).toHaveBeenCalledWith('UPI payments are only possible in Indian rupees.');
    expect(opener.canOpen).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Pay via UPI' }));
    screen.unmount();
    tap('UPI', { currency: 'INR' });
    await waitFor(() =>
      expect(opener.open).toHaveBeenCalledWith('upi://pay?pa=ana%40okaxis&am=12.50&cu=INR'),
    );
  });

  it('ask for no handles without a recipient', () => {
    tap('Venmo', { recipientUserId: '' });
    expect(mockAsked.at(-1)).toBe('');
    expect(alert).toHaveBeenCalledWith("Ana hasn't added their Venmo handle yet.");
  });
});
