/*
 * Drives the crop modal through its buttons with both slow steps under the test's control: image
 * sizes wait in `pendingSizes` until a test answers them, and the renderer is a mock. This makes
 * the states in between observable, such as Done before the size is known and the lock while
 * rendering runs. The crop geometry is not mocked, so the rectangle passed to the renderer is
 * really computed.
 */
import 'react-native-gesture-handler/jestSetup';
import '@/i18n';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image, Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AvatarCropModal } from '../AvatarCropModal';
import { renderCroppedImage } from '../renderCroppedImage';

// Fixes the device language to English, because the tests look up buttons and messages by their
// English text.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('../renderCroppedImage', () => ({ renderCroppedImage: jest.fn() }));
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // A fixed window, so the crop square does not depend on the test environment's default size.
  default: () => ({ width: 375, height: 812, scale: 1, fontScale: 1 }),
}));

const renderCrop = renderCroppedImage as jest.MockedFunction<typeof renderCroppedImage>;

/**
 * The two callbacks of one `Image.getSize` call, kept so that a test can answer it later.
 */
type SizeCallbacks = { ok: (w: number, h: number) => void; fail: (e: unknown) => void };
let pendingSizes: SizeCallbacks[] = [];

beforeEach(() => {
  pendingSizes = [];
  // Drops answers queued by an earlier test as well as the recorded calls.
  renderCrop.mockReset();
  // Nothing is reported by itself: the modal listens to the callbacks, and the resolved 0 × 0
  // merely satisfies the return type.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok, fail) => {
    pendingSizes.push({ ok, fail: fail ?? (() => undefined) });
    return Promise.resolve({ width: 0, height: 0 });
  });
});

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};
const inSafeArea = (ui: ReactElement) => <SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>;

/**
 * `props` is spread last, so a test can override any of the defaults, the two callbacks included.
 */
function open(props: Partial<Parameters<typeof AvatarCropModal>[0]> = {}) {
  const onCancel = jest.fn();
  const onConfirm = jest.fn();
  const view = render(
    inSafeArea(
      <AvatarCropModal
        visible
        sourceUri="file:///portrait.jpg"
        onCancel={onCancel}
        onConfirm={onConfirm}
        {...props}
      />,
    ),
  );
  return { onCancel, onConfirm, view };
}

/**
 * Looked up anew on each call, since the enabled state changes between renders.
 */
const done = () => screen.getByRole('button', { name: 'Done' });
const cancel = () => screen.getByRole('button', { name: 'Cancel' });

describe('AvatarCropModal', () => {
  it('keeps Done disabled until the size is known, then crops the centred square', async () => {
    renderCrop.mockResolvedValue('file:///cropped.jpg');
    const { onConfirm } = open();
    expect(screen.getByText('Adjust photo')).toBeOnTheScreen();
    expect(screen.getByText('Pinch to zoom · Drag to reposition')).toBeOnTheScreen();
    expect(done()).toBeDisabled();

    // The size passes through a promise, so an async `act` is needed to let it settle and the
    // modal re-render.
    await act(async () => pendingSizes[0].ok(3000, 4000));
    expect(done()).toBeEnabled();

    await act(async () => fireEvent.press(done()));
    expect(renderCrop).toHaveBeenCalledTimes(1);
    const [uri, rect] = renderCrop.mock.calls[0];
    expect(uri).toBe('file:///portrait.jpg');
    // The photo is 3000 × 4000 and untouched, so the largest centred square is 3000 wide and
    // starts at (4000 - 3000) / 2 = 500 down. Scaling to the screen and back may leave tiny
    // rounding errors, hence the close comparison.
    expect(rect.originX).toBeCloseTo(0, 6);
    expect(rect.originY).toBeCloseTo(500, 6);
    expect(rect.width).toBeCloseTo(3000, 6);
    expect(rect.height).toBeCloseTo(3000, 6);
    expect(onConfirm).toHaveBeenCalledWith('file:///cropped.jpg');
  });

  it('shows the generic error when the size cannot be read; Cancel still works', async () => {
    const { onCancel } = open();
    await act(async () => pendingSizes[0].fail(new Error('decode failed')));
    // The translated text must appear, not the "decode failed" of the underlying error.
    expect(screen.getByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    expect(done()).toBeDisabled();
    fireEvent.press(cancel());
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('while busy blocks Cancel and the back button, then shows a failure and allows a retry', async () => {
    let fail: (e: unknown) => void = () => undefined;
    // Keeps the reject function, so rendering stays pending and the busy state can be examined
    // before it is made to fail.
    renderCrop.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    const { onCancel, onConfirm } = open();
    await act(async () => pendingSizes[0].ok(1000, 1000));

    fireEvent.press(done());
    expect(screen.getByTestId('avatar-crop-busy')).toBeOnTheScreen();
    expect(cancel()).toBeDisabled();
    expect(done()).toBeDisabled();
    // React Native calls this handler for the Android back button. Calling it directly goes round
    // the disabled Cancel button and so tests the dialog's own lock.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onCancel).not.toHaveBeenCalled();

    await act(async () => fail(new Error('Could not encode JPEG')));
    // Unlike a failed measurement, a rendering failure shows its own message.
    expect(screen.getByText('Could not encode JPEG')).toBeOnTheScreen();
    expect(screen.queryByTestId('avatar-crop-busy')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();

    renderCrop.mockResolvedValueOnce('file:///second.jpg');
    // No new size is supplied: the one measured before the failure is still there, so a retry
    // needs just another press.
    await act(async () => fireEvent.press(done()));
    expect(onConfirm).toHaveBeenCalledWith('file:///second.jpg');
    expect(screen.queryByText('Could not encode JPEG')).toBeNull();
  });

  it('closes through onCancel on the back button when idle', () => {
    const { onCancel } = open();
    // The counterpart of the busy case: without the lock, the back button acts like Cancel.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('starts afresh on every opening and ignores a late size of an earlier source', async () => {
    const { view, onCancel, onConfirm } = open();
    await act(async () => pendingSizes[0].ok(800, 600));
    expect(done()).toBeEnabled();

    const props = { onCancel, onConfirm };
    view.rerender(
      inSafeArea(<AvatarCropModal visible={false} sourceUri="file:///portrait.jpg" {...props} />),
    );
    // Done is disabled again although the first picture had been measured, because the new opening
    // starts with no size.
    view.rerender(inSafeArea(<AvatarCropModal visible sourceUri="file:///other.jpg" {...props} />));
    expect(done()).toBeDisabled();
    // One measurement for each opening; the closed render in between asked for none.
    expect(pendingSizes).toHaveLength(2);
    await act(async () => pendingSizes[0].ok(10, 10));
    expect(done()).toBeDisabled();
    await act(async () => pendingSizes[1].ok(640, 480));
    expect(done()).toBeEnabled();
  });
});
