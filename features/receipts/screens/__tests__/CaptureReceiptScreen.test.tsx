/*
 * Runs the capture screen against mocked camera and picker modules, with the router, backend and
 * receipt mutations replaced. The tests follow the user's path: permission, live view, shutter,
 * preview, then use or retake. A live view has to be told it is ready by a cameraReady event
 * before the shutter works, so most of the tests fire that event first. The route parameters in
 * mockParams choose between plain and scan mode and must be set before rendering.
 */
import '@/i18n';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';
import { Linking } from 'react-native';

import { kvStore } from '@/services/kvStore';
import { nativeModule, permissionAnswer } from '@/testing/deviceModules';
import { renderScreen } from '@/testing/renderScreen';

import CaptureReceiptScreen, { PENDING_PHOTO_SLOT } from '../CaptureReceiptScreen';

jest.mock('@/services/supabase', () => ({ supabase: {}, BACKEND_URL: 'http://127.0.0.1' }));
jest.mock('@/ui/platform/dateDialog', () => ({ openDateDialog: jest.fn() }));
/**
 * Jest lifts jest.mock calls above the other statements and lets their factories refer to outer
 * variables only if the names start with "mock", so these prefixes have to stay.
 */
const mockRouter = { back: jest.fn(), canGoBack: () => true, push: jest.fn(), replace: jest.fn() };
let mockParams: Record<string, string> = {};
// The factory can run while the imports load, before these variables are set. It therefore returns
// functions that read them only when a hook is called, which also lets a test swap mockParams
// between renders.
jest.mock('expo-router', () => ({ useLocalSearchParams: () => mockParams, useRouter: () => mockRouter }));
const mockUpload = jest.fn();
jest.mock('@/state/receipts/receipts', () => ({
  useUploadReceipt: () => ({ mutateAsync: mockUpload }),
  useExtractReceipt: () => ({ mutateAsync: jest.fn() }),
}));

const camera = nativeModule('ExpoCamera');
const picker = nativeModule('ExponentImagePicker');
let take: jest.SpyInstance;

// clearAllMocks forgets recorded calls but keeps implementations, so the granted permission and
// the successful picture are set again for each test.
beforeEach(() => {
  jest.clearAllMocks();
  mockParams = {};
  camera.getCameraPermissionsAsync.mockResolvedValue(permissionAnswer(true));
  // The spy sits on the prototype because the screen creates its own CameraView, which the test
  // cannot reach beforehand.
  take = jest.spyOn(CameraView.prototype, 'takePictureAsync');
  take.mockResolvedValue({ uri: 'file:///cache/receipt.jpg', width: 1080, height: 1920 });
});
afterEach(() => take.mockRestore());

const liveView = () => screen.getByTestId('receipt-camera');
const shutter = () => screen.getByRole('button', { name: 'Scan receipt' });

describe('receipt capture on the phone', () => {
  it.each([
    ['asked before', 'Retry', permissionAnswer(false, true)],
    ['refused for good', 'Continue', permissionAnswer(false, false)],
  ])(
    'camera %s: the permission view offers %s and the library still reaches the preview',
    async (_, label, answer) => {
      // Both rows refuse the camera; they differ in the second argument, which decides whether the
      // button reads "Retry" or "Continue".
      camera.getCameraPermissionsAsync.mockResolvedValue(answer);
      picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(permissionAnswer(true));
      picker.launchImageLibraryAsync.mockResolvedValue({
        canceled: false,
        assets: [{ uri: 'file:///library/r.jpg', width: 900, height: 1600 }],
      });
      renderScreen(<CaptureReceiptScreen />);
      await screen.findByText('Quilo needs camera access to scan receipts.');
      expect(screen.queryByTestId('receipt-camera')).toBeNull();
      // Showing the refusal must not trigger the system prompt by itself; only a press on the
      // button may.
      expect(camera.requestCameraPermissionsAsync).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: label })).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Use library' }));
      // The preview appears although the camera is still refused, which holds only while the
      // screen checks for a preview before it checks the permission.
      await screen.findByRole('button', { name: 'Use this photo' });
      expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
        expect.objectContaining({ mediaTypes: ['images'], quality: 0.95, allowsEditing: false }),
      );
    },
  );

  it('"Retry" asks for the camera and opens the live view; "Continue" opens the system settings', async () => {
    camera.getCameraPermissionsAsync.mockResolvedValue(permissionAnswer(false, true));
    camera.requestCameraPermissionsAsync.mockResolvedValue(permissionAnswer(true));
    renderScreen(<CaptureReceiptScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(liveView()).toBeTruthy());
    // The first screen is removed so that the second render reads the permission afresh and the
    // queries find a single screen.
    screen.unmount();

    camera.getCameraPermissionsAsync.mockResolvedValue(permissionAnswer(false, false));
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    renderScreen(<CaptureReceiptScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
    expect(settings).toHaveBeenCalled();
    // The count covers both halves of the test: the one request came from "Retry", so "Continue"
    // went to the settings without asking again.
    expect(camera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('the flash button cycles off, on, auto, off, and the live 16:9 view takes the picture with that mode', async () => {
    renderScreen(<CaptureReceiptScreen />);
    await waitFor(() => expect(liveView()).toBeTruthy());
    expect(liveView().props).toMatchObject({ ratio: '16:9', flashMode: 'off', facing: 'back' });

    // Not ready yet: the shutter does nothing.
    fireEvent.press(shutter());
    expect(take).not.toHaveBeenCalled();

    // Five presses from off pass the wrap from auto to off once and end on auto. The picture below
    // is thus taken in a mode other than the starting one.
    for (const mode of ['on', 'auto', 'off', 'on', 'auto']) {
      fireEvent.press(screen.getByRole('button', { name: /^Flash · / }));
      expect(screen.getByRole('button', { name: `Flash · ${mode}` })).toBeTruthy();
      expect(liveView().props.flashMode).toBe(mode);
    }

    fireEvent(liveView(), 'cameraReady');
    // The async act waits for the picture's promise and the state change after it, so the preview
    // is on screen for the checks that follow.
    await act(async () => fireEvent.press(shutter()));
    expect(take).toHaveBeenCalledWith({ quality: 0.95, skipProcessing: false });
    // The picture is taken by the view that carries the chosen mode.
    expect((take.mock.contexts[0] as CameraView).props.flash).toBe('auto');
    expect(screen.getByRole('button', { name: 'Use this photo' })).toBeTruthy();
  });

  it('a failing capture shows its message on the camera view; Retake returns to a live view', async () => {
    // Only the first picture fails; the second press gets the result set in beforeEach.
    take.mockRejectedValueOnce(new Error('Camera is closed'));
    renderScreen(<CaptureReceiptScreen />);
    await waitFor(() => expect(liveView()).toBeTruthy());
    fireEvent(liveView(), 'cameraReady');
    await act(async () => fireEvent.press(shutter()));
    expect(screen.getByText('Camera is closed')).toBeTruthy();

    // No second cameraReady is fired here: after a failed capture the same live view stays up and
    // still counts as ready.
    await act(async () => fireEvent.press(shutter()));
    fireEvent.press(screen.getByRole('button', { name: 'Retake' }));
    // A new live view must report ready before the shutter works again.
    take.mockClear();
    fireEvent.press(shutter());
    expect(take).not.toHaveBeenCalled();
    fireEvent(liveView(), 'cameraReady');
    await act(async () => fireEvent.press(shutter()));
    expect(take).toHaveBeenCalledTimes(1);
  });

  it('plain mode hands the photo back through the slot and uploads nothing; scan mode without a group stays on the preview', async () => {
    // Set before rendering, since the screen takes its mode from the route parameters.
    mockParams = { mode: 'plain' };
    renderScreen(<CaptureReceiptScreen />);
    await waitFor(() => expect(liveView()).toBeTruthy());
    fireEvent(liveView(), 'cameraReady');
    await act(async () => fireEvent.press(shutter()));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Use this photo' })));
    // The slot gets the photo's local address unchanged, and the screen that opened the camera
    // reads it after back().
    expect(kvStore.getString(PENDING_PHOTO_SLOT)).toBe('file:///cache/receipt.jpg');
    expect(mockRouter.back).toHaveBeenCalled();
    expect(mockUpload).not.toHaveBeenCalled();
    screen.unmount();

    // With neither a mode nor a groupId the screen is in scan mode without a group, so using the
    // photo shows the error and never reaches the upload.
    mockParams = {};
    renderScreen(<CaptureReceiptScreen />);
    await waitFor(() => expect(liveView()).toBeTruthy());
    fireEvent(liveView(), 'cameraReady');
    await act(async () => fireEvent.press(shutter()));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Use this photo' })));
    expect(screen.getByText("Couldn't upload the receipt. Try again.")).toBeTruthy();
    expect(mockUpload).not.toHaveBeenCalled();
  });
});
