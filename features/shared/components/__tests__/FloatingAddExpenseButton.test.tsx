import '@/i18n';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useOnlineStatus } from '@/services/network';

import { FloatingAddExpenseButton, floatingButtonBottom } from '../FloatingAddExpenseButton';
import { showToast } from '@/ui/platform/toast';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/services/network', () => ({ useOnlineStatus: jest.fn(() => true) }));
jest.mock('@/ui/platform/toast', () => ({ showToast: jest.fn() }));
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const online = useOnlineStatus as jest.MockedFunction<typeof useOnlineStatus>;

beforeEach(() => {
  mockPush.mockReset();
  (showToast as jest.Mock).mockReset();
  online.mockReturnValue(true);
});

function renderButton(props: Parameters<typeof FloatingAddExpenseButton>[0] = {}, bottom = 34) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom },
      }}
    >
      <FloatingAddExpenseButton {...props} />
    </SafeAreaProvider>,
  );
  return screen.getByRole('button', { name: 'Add expense' });
}

const holderStyle = (): ViewStyle =>
  StyleSheet.flatten(screen.getByTestId('add-expense-fab').props.style) ?? {};

describe('FloatingAddExpenseButton', () => {
  it('opens the new expense for its group', () => {
    fireEvent.press(renderButton({ groupId: 'g1' }));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/expense/new', params: { groupId: 'g1' } });
  });

  it.each([[undefined], ['']])('opens the picker without a group (%p)', (groupId) => {
    fireEvent.press(renderButton({ groupId }));
    expect(mockPush).toHaveBeenCalledWith('/expense/new-picker');
  });

  it('offline: dimmed, announced disabled, and a press only says to connect', () => {
    online.mockReturnValue(false);
    const button = renderButton({ groupId: 'g1' });
    expect(button).toBeDisabled();
    expect(holderStyle().opacity).toBe(0.55);
    fireEvent.press(button);
    expect(showToast).toHaveBeenCalledWith('Connect to save');
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('online: enabled at full opacity with the label shown', () => {
    const button = renderButton();
    expect(button).toBeEnabled();
    expect(holderStyle().opacity).toBeUndefined();
    expect(screen.getByText('Add expense')).toBeOnTheScreen();
  });

  it('stands above the tab bar and the bottom inset', () => {
    renderButton({}, 34);
    expect(holderStyle().bottom).toBe(114);
  });

  it.each([
    [34, true, 114],
    [34, false, 50],
    [0, true, 92],
    [0, false, 28],
  ])('inset %d, above tab bar %p: %d points up', (inset, above, bottom) => {
    expect(floatingButtonBottom(inset, above)).toBe(bottom);
  });
});
