/*
 * Checks the menu for taking, choosing or removing a group photo. Opening it asks for permissions
 * first and then shows an alert; the actions sit in the onPress callbacks of that alert's buttons.
 * The platform module is mocked, so the tests read the buttons out of the recorded alert call,
 * press one and advance a fake clock past the delay before the picker opens. The upload and apply
 * functions are passed in as mocks, and what they receive shows how far an action got.
 */
import { i18n } from '@/i18n';

import { act } from '@testing-library/react-native';

import { openGroupImageActionSheet, PICKER_OPEN_DELAY_MS } from '../openGroupImageActionSheet';
import {
  alert,
  getCameraPermission,
  getLibraryPermission,
  pickFromLibrary,
  requestCameraPermission,
  requestLibraryPermission,
  takePhoto,
  type AlertButton,
} from '../platform';

// Jest lifts this above the imports, so the language is already English when i18n loads; the
// expected texts below rely on that.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('../platform', () => ({
  alert: jest.fn(),
  getCameraPermission: jest.fn(),
  getLibraryPermission: jest.fn(),
  requestCameraPermission: jest.fn(),
  requestLibraryPermission: jest.fn(),
  takePhoto: jest.fn(),
  pickFromLibrary: jest.fn(),
}));

/**
 * This only changes the type, so that the mock methods can be used; the function itself is the
 * same.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.MockedFunction<T>;
const alertMock = mocked(alert);
const granted = { granted: true, canAskAgain: true };
const refused = { granted: false, canAskAgain: false };
const picked = (uri: string) => ({
  canceled: false,
  assets: [{ uri, width: 512, height: 512, fileName: null, mimeType: 'image/jpeg' }],
});

// clearAllMocks forgets the recorded calls but keeps the implementations, so the defaults are set
// again here. Without that, a refused permission from one test would carry over into the next.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mocked(getCameraPermission).mockResolvedValue(granted);
  mocked(getLibraryPermission).mockResolvedValue(granted);
  mocked(requestCameraPermission).mockResolvedValue(granted);
  mocked(requestLibraryPermission).mockResolvedValue(granted);
  mocked(takePhoto).mockResolvedValue(picked('file:///camera.jpg'));
  mocked(pickFromLibrary).mockResolvedValue(picked('file:///library.jpg'));
});
afterEach(() => jest.useRealTimers());

async function open(hasExistingPhoto = false) {
  const upload = jest.fn().mockResolvedValue({ publicUrl: 'https://cdn.test/avatars/u1/1.jpg' });
  const apply = jest.fn().mockResolvedValue(undefined);
  await openGroupImageActionSheet({ userId: 'u1', hasExistingPhoto, t: i18n.t.bind(i18n), upload, apply });
  // This reads the first recorded alert, so a test that opens the sheet twice has to clear the
  // mock in between.
  const [title, message, buttons] = alertMock.mock.calls[0];
  return { upload, apply, title, message, buttons: buttons as AlertButton[] };
}

/**
 * A missing button throws instead of being skipped, as a test that expects nothing to happen would
 * otherwise pass without pressing anything.
 */
async function press(buttons: AlertButton[], text: string) {
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  await act(async () => {
    button.onPress?.();
    // onPress is not awaited, so the async variant is needed: it runs the delay and also lets the
    // promises of picking, uploading and applying settle.
    await jest.advanceTimersByTimeAsync(PICKER_OPEN_DELAY_MS);
  });
}

const lastAlert = () => alertMock.mock.calls[alertMock.mock.calls.length - 1];

describe('openGroupImageActionSheet', () => {
  it('offers camera, library and cancel; removal third when there is a photo', async () => {
    const without = await open(false);
    expect(without.title).toBe('Group photo');
    expect(without.message).toBe('Pick a photo or choose a color theme.');
    expect(without.buttons.map((b) => b.text)).toEqual(['Take photo', 'Choose from library', 'Cancel']);

    // Without this, open would read the buttons of the first alert again.
    alertMock.mockClear();
    const withPhoto = await open(true);
    expect(withPhoto.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Take photo', undefined],
      ['Choose from library', undefined],
      ['Remove photo', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
  });

  it('asks for both permissions before the alert, only where not yet granted', async () => {
    // Only the camera is reported as not granted, so the library request must be skipped.
    mocked(getCameraPermission).mockResolvedValue(refused);
    await open();
    expect(requestCameraPermission).toHaveBeenCalledTimes(1);
    expect(requestLibraryPermission).not.toHaveBeenCalled();
  });

  it('uploads a square pick and applies only the public address', async () => {
    const { buttons, upload, apply } = await open();
    await press(buttons, 'Choose from library');
    expect(pickFromLibrary).toHaveBeenCalledWith({ quality: 0.9, squareEdit: true });
    expect(upload).toHaveBeenCalledWith({ uri: 'file:///library.jpg', userId: 'u1' });
    expect(apply).toHaveBeenCalledWith('https://cdn.test/avatars/u1/1.jpg');
  });

  it('waits before opening the picker', async () => {
    const { buttons } = await open();
    buttons[0].onPress?.();
    // One millisecond short of the delay the picker must still be closed; the next millisecond
    // opens it.
    await act(async () => jest.advanceTimersByTimeAsync(PICKER_OPEN_DELAY_MS - 1));
    expect(takePhoto).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(takePhoto).toHaveBeenCalledWith({ quality: 0.9, squareEdit: true });
  });

  it('a refused camera explains instead of opening a picker; the library still works', async () => {
    mocked(getCameraPermission).mockResolvedValue(refused);
    mocked(requestCameraPermission).mockResolvedValue(refused);
    const { buttons, apply } = await open();
    // press also lets the opening delay pass, so the unopened camera is due to the refusal and not
    // to a timer still waiting.
    await press(buttons, 'Take photo');
    expect(takePhoto).not.toHaveBeenCalled();
    expect(lastAlert()).toEqual([
      'Permission needed',
      'Allow Quilo to use the camera to take a group photo.',
    ]);

    await press(buttons, 'Choose from library');
    expect(apply).toHaveBeenCalledWith('https://cdn.test/avatars/u1/1.jpg');
  });

  it('a cancelled picker uploads and applies nothing', async () => {
    mocked(takePhoto).mockResolvedValue({ canceled: true, assets: [] });
    const { buttons, upload, apply } = await open();
    await press(buttons, 'Take photo');
    expect(upload).not.toHaveBeenCalled();
    expect(apply).not.toHaveBeenCalled();
  });

  it('removal applies none and uploads nothing', async () => {
    const { buttons, upload, apply } = await open(true);
    await press(buttons, 'Remove photo');
    // Null stands for no photo, as opposed to the address that an upload would give.
    expect(apply).toHaveBeenCalledWith(null);
    expect(upload).not.toHaveBeenCalled();
  });

  it('shows upload and save failures with their own message', async () => {
    const first = await open(true);
    // Only the next upload fails. The general sentence becomes the alert's title and the error's
    // own message its text.
    first.upload.mockRejectedValueOnce(new Error('No active session — please sign in again.'));
    await press(first.buttons, 'Take photo');
    expect(lastAlert()).toEqual([
      'Something went wrong. Please try again.',
      'No active session — please sign in again.',
    ]);
    expect(first.apply).not.toHaveBeenCalled();

    first.apply.mockRejectedValueOnce(new Error('permission denied'));
    // Removal skips the upload, so this failure comes from apply alone and must be reported in the
    // same way.
    await press(first.buttons, 'Remove photo');
    expect(lastAlert()).toEqual(['Something went wrong. Please try again.', 'permission denied']);
  });
});
