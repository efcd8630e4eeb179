/*
 * Drives the avatar picker from a press on the circle to the photo it reports, with the platform
 * calls, the crop dialog, the app state and the clock all replaced. A test renders through setup,
 * then choose opens the menu, presses one of the buttons handed to the alert mock and moves the
 * clock far enough for the picker to launch. What follows is read from the onChange mock, the last
 * alert and the busy state. The second suite runs dispatchWhenActive alone against the fake app
 * state and its set of listeners.
 */
import '@/i18n';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, InteractionManager, Linking, type AppStateStatus } from 'react-native';

import { AvatarPicker, dispatchWhenActive, type AvatarPickerProps } from '../AvatarPicker';
import { alert, pickFromLibrary, requestCameraPermission, takePhoto, type AlertButton } from '../platform';

// Pins the device language to English, since the tests look texts up by their English wording.
// Jest lifts this call above the imports, so i18n already sees it when it loads.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
// Each platform call becomes a bare mock; beforeEach gives the camera, the library and the
// permission request their default answers.
jest.mock('../platform', () => ({
  alert: jest.fn(),
  pickFromLibrary: jest.fn(),
  requestCameraPermission: jest.fn(),
  takePhoto: jest.fn(),
}));
// The crop itself is tested on its own; here it only has to confirm or cancel.
jest.mock('../avatarCrop/AvatarCropModal', () => {
  // The factory is lifted above the imports and may not use variables from outside it, so React
  // and the native components are required in here.
  const { createElement: h } = jest.requireActual('react');
  const { Pressable: P, Text: T, View: V } = jest.requireActual('react-native');
  return {
    // Renders nothing unless visible, so a missing 'crop' element proves that the picker closed
    // the dialog. The source address is shown as text to let a test check which photo reached the
    // crop.
    AvatarCropModal: (props: {
      visible: boolean;
      sourceUri: string;
      onCancel(): void;
      onConfirm(u: string): void;
    }) =>
      props.visible
        ? h(
            V,
            { testID: 'crop' },
            h(T, null, `cropping ${props.sourceUri}`),
            h(P, {
              accessibilityRole: 'button',
              accessibilityLabel: 'crop done',
              // Differs from the addresses the camera and library mocks return, so a test can tell
              // the cropped result from the source photo.
              onPress: () => props.onConfirm('file:///cropped.jpg'),
            }),
            h(P, { accessibilityRole: 'button', accessibilityLabel: 'crop cancel', onPress: props.onCancel }),
          )
        : null,
  };
});

/**
 * The casts only give the mocked imports their mock methods for the type checker; they are the
 * same functions the component calls.
 */
const alertMock = alert as jest.MockedFunction<typeof alert>;
const cameraPermission = requestCameraPermission as jest.MockedFunction<typeof requestCameraPermission>;
const camera = takePhoto as jest.MockedFunction<typeof takePhoto>;
const library = pickFromLibrary as jest.MockedFunction<typeof pickFromLibrary>;

/**
 * Read through a getter installed in beforeEach, so a test can assign a new state at any moment
 * and the code sees it on its next read.
 */
let appState: AppStateStatus = 'active';
/**
 * Holds the listeners that are still subscribed; a size of 0 at the end of a test shows that the
 * code removed its own.
 */
const appStateListeners = new Set<(s: AppStateStatus) => void>();

beforeEach(() => {
  jest.useFakeTimers();
  // Forgets recorded calls but keeps the answers the mocks were given, which is why the defaults
  // are set again further down.
  jest.clearAllMocks();
  appState = 'active';
  appStateListeners.clear();
  // Runs the task at once, so waiting for interactions adds no time and the delays in the tests
  // come from timers alone.
  jest.spyOn(InteractionManager, 'runAfterInteractions').mockImplementation((task) => {
    (task as () => void)();
    return { then: jest.fn(), done: jest.fn(), cancel: jest.fn() } as never;
  });
  // Must stay configurable: this runs before each test with a new getter, and redefining a fixed
  // property would throw from the second test on.
  Object.defineProperty(AppState, 'currentState', { get: () => appState, configurable: true });
  // Captures the listener instead of subscribing to the system, and remove takes it out of the set
  // again, as a real subscription would.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener as (s: AppStateStatus) => void);
    return { remove: () => appStateListeners.delete(listener as (s: AppStateStatus) => void) } as never;
  });
  cameraPermission.mockResolvedValue({ granted: true, canAskAgain: true });
  // The camera photo has a file name and the library photo has none, so the two defaults cover
  // both a kept name and the fallback name.
  camera.mockResolvedValue({ canceled: false, assets: [photo('file:///cam.heic', 'IMG_1.HEIC')] });
  library.mockResolvedValue({ canceled: false, assets: [photo('file:///lib.png', null)] });
});
afterEach(() => jest.useRealTimers());

function photo(uri: string, fileName: string | null) {
  return { uri, width: 100, height: 100, fileName, mimeType: 'image/png' };
}

function setup(props: Partial<AvatarPickerProps> = {}) {
  const onChange = jest.fn();
  render(<AvatarPicker onChange={onChange} {...props} />);
  return onChange;
}

/**
 * A string must match the whole name, so this finds only a picker without a visible initial, hint
 * or other title. With the initial 'm', for example, the name is 'Profile photo, M' and this query
 * throws.
 */
const control = () => screen.getByRole('button', { name: 'Profile photo' });
/**
 * The buttons are the third argument of the latest alert; an alert without buttons gives an empty
 * list.
 */
const lastAlertButtons = (): AlertButton[] => alertMock.mock.calls[alertMock.mock.calls.length - 1][2] ?? [];

/**
 * No real menu is drawn, so the button's handler is called by hand. Moving the clock 50 ms passes
 * the launch delay, and doing so in an async act lets the promises of the mocked picker settle
 * before the test goes on.
 */
async function choose(text: string) {
  fireEvent.press(control());
  const button = lastAlertButtons().find((b) => b.text === text);
  // Fails with the missing text; otherwise the optional call below would have nothing to press and
  // the test would break later for an unclear reason.
  if (!button) throw new Error(`no menu button ${text}`);
  act(() => button.onPress?.());
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}

describe('AvatarPicker', () => {
  it('shows the capitalised initial, or "+", and announces its title and hint', () => {
    setup({ initial: 'm' });
    expect(screen.getByText('M')).toBeOnTheScreen();
    const named = screen.getByRole('button', { name: 'Profile photo, M' });
    // With no hint on screen, the instruction is given as the accessibility hint instead.
    expect(named).toHaveProp('accessibilityHint', 'Tap to add a photo');
  });

  // Its name holds every text it shows, in order, so the spoken name matches the visible one.
  it.each<[Partial<AvatarPickerProps>, string]>([
    [{}, 'Profile photo'],
    [{ initial: 'j' }, 'Profile photo, J'],
    [{ initial: 'j', value: 'https://example.test/me.jpg' }, 'Profile photo'],
    [{ hint: 'Tap to add a photo' }, 'Profile photo, Tap to add a photo'],
    [{ initial: 'ann', hint: 'Tap to add a photo' }, 'Profile photo, A, Tap to add a photo'],
    [{ initial: 'ann', title: 'Group photo' }, 'Group photo, A'],
  ])('with %p is named %p', (props, name) => {
    // Only the first letter is shown, so 'ann' adds just 'A'. A photo takes the place of the
    // initial, so the case with a value is named by its title alone.
    setup(props);
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  it('opens the same menu from the hint under the circle, which it does not announce twice', () => {
    setup({ hint: 'Tap to add a photo' });
    fireEvent.press(screen.getByText('Tap to add a photo'));
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(alertMock.mock.calls[0][0]).toBe('Profile photo');
    // The visible hint is already part of the name, so a separate accessibility hint would have it
    // spoken a second time.
    expect(screen.getByRole('button').props.accessibilityHint).toBeUndefined();
  });

  it('offers removal only with a photo, and removes at once', () => {
    const onChange = setup();
    expect(screen.getAllByText('+').length).toBeGreaterThan(0);
    fireEvent.press(control());
    expect(alertMock.mock.calls[0][0]).toBe('Profile photo');
    expect(lastAlertButtons().map((b) => b.text)).toEqual(['Take photo', 'Choose from library', 'Cancel']);

    // Renders the same picker again with a photo set, which is the one change that adds the
    // removal button.
    screen.rerender(<AvatarPicker onChange={onChange} value="https://example.test/me.jpg" />);
    fireEvent.press(control());
    const buttons = lastAlertButtons();
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Take photo', undefined],
      ['Choose from library', undefined],
      ['Remove photo', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    // Index 2 is the removal button, as the list above has just checked. The clock is not moved,
    // so null must be reported directly, without the launch delay.
    act(() => buttons[2].onPress?.());
    expect(onChange).toHaveBeenCalledWith(null);
    expect(camera).not.toHaveBeenCalled();
    expect(library).not.toHaveBeenCalled();
  });

  it('hands a library pick over unchanged in "none" mode, typed as JPEG with a fallback name', async () => {
    const onChange = setup({ cropMode: 'none' });
    await choose('Choose from library');
    expect(library).toHaveBeenCalledWith({ quality: 1 });
    // The picked asset says image/png and has no file name; the report still carries the JPEG type
    // and the fallback name, with the address untouched.
    expect(onChange).toHaveBeenCalledWith({ uri: 'file:///lib.png', mime: 'image/jpeg', name: 'photo.jpg' });
  });

  it('passes a camera photo through the crop and reports only a confirmed crop', async () => {
    const onChange = setup();
    // No cropMode is given, so this also shows that cropping is the default.
    await choose('Take photo');
    expect(screen.getByText('cropping file:///cam.heic')).toBeOnTheScreen();
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'crop cancel' }));
    expect(screen.queryByTestId('crop')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();

    await choose('Take photo');
    fireEvent.press(screen.getByRole('button', { name: 'crop done' }));
    // The address comes from the crop, while the name is still that of the photo the camera
    // returned.
    expect(onChange).toHaveBeenCalledWith({
      uri: 'file:///cropped.jpg',
      mime: 'image/jpeg',
      name: 'IMG_1.HEIC',
    });
    expect(screen.queryByTestId('crop')).toBeNull();
  });

  it('leaves everything unchanged when a picker is cancelled, and clears busy', async () => {
    // Overrides a single call; later calls go back to the default photo.
    camera.mockResolvedValueOnce({ canceled: true, assets: [] });
    const onChange = setup();
    await choose('Take photo');
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId('avatar-picker-busy')).toBeNull();
    // A picker left busy would ignore the next tap, so a cancel has to release it as well.
    expect(control()).not.toBeBusy();
  });

  it('asks to open settings when the camera is refused', async () => {
    cameraPermission.mockResolvedValueOnce({ granted: false, canAskAgain: false });
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    setup();
    await choose('Take photo');
    expect(camera).not.toHaveBeenCalled();
    // The menu itself was the first alert, so the request to open settings has to be read from the
    // last call.
    const [title, message, buttons] = alertMock.mock.calls[alertMock.mock.calls.length - 1];
    expect(title).toBe('Permission needed');
    expect(message).toBe('Allow Quilo to access your photos so you can set a profile picture.');
    expect(buttons?.map((b) => b.text)).toEqual(['Cancel', 'Open settings']);
    buttons?.[1].onPress?.();
    expect(openSettings).toHaveBeenCalled();
  });

  it.each([
    [
      'Take photo',
      () => camera.mockRejectedValueOnce(new Error('camera in use')),
      'Permission needed',
      'camera in use',
    ],
    [
      'Choose from library',
      () => library.mockRejectedValueOnce(new Error('gallery gone')),
      'Picker error',
      'gallery gone',
    ],
    [
      'Choose from library',
      () => library.mockResolvedValueOnce({ canceled: false, assets: [photo('', null)] }),
      'Picker',
      'The picker returned no asset URI. Try again or pick another image.',
    ],
  ])('reports a failure of "%s" in an alert', async (choice, arrange, title, message) => {
    // Run inside the test because the table is built before beforeEach. The one-time answer then
    // belongs to this case and is used by the picker call that follows.
    arrange();
    setup();
    await choose(choice);
    // The earlier alert was the menu, hence the check on the last one. It is given a title and a
    // message only, with no buttons of its own.
    expect(alertMock).toHaveBeenLastCalledWith(title, message);
    expect(control()).not.toBeBusy();
  });

  it('frees itself after 30 s when a picker never returns; a tap while busy does nothing', async () => {
    // A promise that never settles leaves the timeout as the only way out of the busy state.
    camera.mockReturnValueOnce(new Promise(() => undefined));
    setup();
    await choose('Take photo');
    expect(control()).toBeBusy();
    // Drops the menu alert that choose opened, so the next check counts only what the tap while
    // busy causes.
    alertMock.mockClear();
    fireEvent.press(control());
    expect(alertMock).not.toHaveBeenCalled();

    // Counted from after choose, so the clock stands at 30050 ms in total, just past the limit.
    act(() => jest.advanceTimersByTime(30000));
    expect(control()).not.toBeBusy();
    fireEvent.press(control());
    expect(alertMock).toHaveBeenCalledTimes(1);
  });
});

describe('dispatchWhenActive', () => {
  it('launches 50 ms after the app becomes active, once, and not again at the fallback', () => {
    appState = 'background';
    const launch = jest.fn();
    dispatchWhenActive(launch);
    act(() => jest.advanceTimersByTime(200));
    // Plays the system's part by telling each subscribed listener. A listener may remove itself
    // during this loop, which a Set allows.
    appStateListeners.forEach((l) => l('active'));
    // The delay starts when the app turns active at 200 ms: at 249 ms nothing has launched, at 250
    // ms the launch comes.
    act(() => jest.advanceTimersByTime(49));
    expect(launch).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(launch).toHaveBeenCalledTimes(1);
    // Moves to 2250 ms, well past the 1500 ms fallback, to show that the first launch also
    // cancelled the fallback.
    act(() => jest.advanceTimersByTime(2000));
    expect(launch).toHaveBeenCalledTimes(1);
    expect(appStateListeners.size).toBe(0);
  });

  it('gives up waiting after 1500 ms', () => {
    appState = 'inactive';
    const launch = jest.fn();
    dispatchWhenActive(launch);
    // The 50 ms delay also follows the fallback: waiting ends at 1500 ms and the launch comes at
    // 1550 ms, so 1549 is the last moment without one.
    act(() => jest.advanceTimersByTime(1549));
    expect(launch).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(launch).toHaveBeenCalledTimes(1);
    expect(appStateListeners.size).toBe(0);
  });
});
