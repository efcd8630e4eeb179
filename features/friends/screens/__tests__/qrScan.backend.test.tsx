/*
 * Feeds barcode events to the scan screen and checks what it does with them, with accounts and
 * invite tokens coming from a test backend. The path under test runs from the camera permission,
 * through a scanned link, to the pending slot and the move to the friends tab. The slot is module
 * state that outlives a test, so it is emptied before each one. Tests that scan choose the acting
 * account and the permission answer first and render last.
 */
import '@/i18n';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { createFriendsClient } from '@quilo/api-client';
import { nativeModule, permissionAnswer } from '@/testing/deviceModules';
import { eventually, hooksBackendPerFile } from '@/testing/hooksBackend';
import { renderScreen } from '@/testing/renderScreen';

import { clearPendingQrAdd, peekPendingQrAdd } from '../../logic/pendingQrAdd';
import { QrScanScreen } from '../QrScanScreen';

// The factory loads the helper itself, since it is hoisted above the imports.
jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);
/**
 * One router object serves every render, so the calls the screen makes can be checked afterwards.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// Signing in and calling a backend can outlast Jest's default limit of five seconds.
jest.setTimeout(90_000);

const backend = hooksBackendPerFile();
const camera = nativeModule('ExpoCamera');

/**
 * Looked up at each use, so the props are those of the latest render.
 */
const reader = () => screen.getByTestId('qr-camera');
/**
 * The event is wrapped in `nativeEvent`, as a native view sends it, and the asynchronous `act`
 * lets the state updates it causes settle.
 */
const scan = (data: string) =>
  act(async () => {
    fireEvent(reader(), 'barcodeScanned', { nativeEvent: { type: 'qr', data, target: 1 } });
  });
/**
 * Encoding keeps a character such as `&` inside a token from ending the parameter early.
 */
const link = (userId: string, token: string) =>
  `quilo://add-friend?u=${encodeURIComponent(userId)}&token=${encodeURIComponent(token)}`;

beforeEach(() => {
  jest.clearAllMocks();
  clearPendingQrAdd();
});

describe('scanning a friend code with the phone camera', () => {
  it('asks for the camera only from "Allow camera", and a refusal opens the system settings', async () => {
    camera.getCameraPermissionsAsync.mockResolvedValue(permissionAnswer(false, true));
    camera.requestCameraPermissionsAsync.mockResolvedValue(permissionAnswer(false, false));
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    renderScreen(<QrScanScreen />);
    // Checked straight after rendering, while the permission answer is still pending.
    expect(screen.getByText('Requesting camera access…')).toBeTruthy();
    await screen.findByText('Quilo needs camera access to scan QR codes.');
    // Opening the screen may look the permission up, but the system prompt has to wait for the
    // press below.
    expect(camera.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(screen.queryByTestId('qr-camera')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Allow camera' })));
    expect(camera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(settings).toHaveBeenCalled();
  });

  it("a scanned friend code leaves the owner's profile in the pending slot and opens the friends tab", async () => {
    const owner = await backend.signIn('Quinn Code');
    // The token is made with the owner's own client, before the acting account changes to the
    // scanner.
    const token = await createFriendsClient(owner.client).qrInviteToken();
    // Stops with the backend's message, and narrows the result so that `token.data` can be read
    // below.
    if (!token.ok) throw new Error(token.error.message);
    backend.actAs(await backend.signIn('Sam Scanner'));
    camera.getCameraPermissionsAsync.mockResolvedValue(permissionAnswer(true));
    renderScreen(<QrScanScreen />);
    await waitFor(() =>
      expect(reader().props).toMatchObject({ barcodeScannerEnabled: true, facing: 'back' }),
    );
    expect(reader().props.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });

    // Other codes are not read as friend links and leave the scanner on.
    await scan('https://example.com/menu');
    expect(reader().props.barcodeScannerEnabled).toBe(true);

    await scan(link(owner.id, token.data));
    await eventually(() =>
      expect(mockRouter.replace).toHaveBeenCalledWith({
        pathname: '/(tabs)/friends',
        params: { addUserId: owner.id },
      }),
    );
    // The link carries just the ID and the token, so the display name shows that the owner's
    // profile was fetched.
    expect(peekPendingQrAdd()).toMatchObject({
      userId: owner.id,
      token: token.data,
      displayName: 'Quinn Code',
    });
  });

  it('a code the backend refuses shows the invalid message with the scanner off, then reads again', async () => {
    backend.actAs(await backend.signIn('Sam Again'));
    camera.getCameraPermissionsAsync.mockResolvedValue(permissionAnswer(true));
    renderScreen(<QrScanScreen />);
    await waitFor(() => expect(reader().props.barcodeScannerEnabled).toBe(true));

    // The link has the same form as a good one, so it gets past the reading of the link and the
    // refusal has to come from the backend.
    await scan(link('0f0e0d0c-0000-4000-8000-000000000001', 'not-the-right-token'));
    await screen.findByText("That code isn't valid. Try again.");
    // With the scanner left on, a code still in view could be read again at once.
    expect(reader().props.barcodeScannerEnabled).toBe(false);
    // After the re-arm pause it reads again, with the message gone.
    await eventually(() => {
      // Both checks sit in one attempt, so the message must be gone and the scanner on at the same
      // moment.
      expect(screen.queryByText("That code isn't valid. Try again.")).toBeNull();
      expect(reader().props.barcodeScannerEnabled).toBe(true);
    });
    // A refused code must neither leave the screen nor fill the slot.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(peekPendingQrAdd()).toBeNull();
  });
});
