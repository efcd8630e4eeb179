/*
 * Follows the theme from the stored preference to the colours on screen: resolving the mode,
 * saving and reloading the preference, the palette hook, and the kit themes built from the same
 * tokens. The device colour scheme is faked through `scheme`, and a restart is imitated by loading
 * the theme module again over the same key-value store. The preference and the device store are
 * shared state, so both are reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { Text as KitText, View as KitView } from 'tamagui';

import * as kv from '@/services/kvStore';
import { StorageKeys } from '@/services/storageKeys';
import { resolveThemeMode, useThemeStore, useTokens } from '@/ui/theme';
import { ThemeProvider } from '@/ui/ThemeProvider';
import { darkPalette, getPalette, lightPalette, tokens } from '@/ui/tokens';
import { uiKitConfig } from '@/ui/uiKitConfig';

let scheme: ReactNative.ColorSchemeName = 'unspecified';
// The spy reads `scheme` on each call, so a test can change the device scheme between renders.
jest.spyOn(ReactNative, 'useColorScheme').mockImplementation(() => scheme);

/** A fresh start of the app: the theme store module is evaluated again over the same device store. */
function restartThemeStore(): typeof useThemeStore {
  let store!: typeof useThemeStore;
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so it can hand over the `kv` module already loaded here. Without it
    // the isolated registry would load its own copy of the module, apart from the one the tests
    // write to.
    jest.doMock('@/services/kvStore', () => kv);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    store = (require('@/ui/theme') as typeof import('@/ui/theme')).useThemeStore;
  });
  // This store is separate from the imported `useThemeStore`: a later `setPreference` on one does
  // not change the state of the other.
  return store;
}

/**
 * Compares by identity, so the text "copy" reveals a hook that returns a new object instead of the
 * shared palette record.
 */
function Probe() {
  const p = useTokens();
  return (
    <ReactNative.Text testID="probe">
      {p === darkPalette ? 'dark' : p === lightPalette ? 'light' : 'copy'}
    </ReactNative.Text>
  );
}

beforeEach(() => {
  kv.clearAll();
  scheme = 'unspecified';
  act(() => useThemeStore.setState({ preference: 'light' }));
});

describe('resolveThemeMode', () => {
  // An explicit light or dark ignores the device. Anything else, such as "sepia" or undefined, is
  // handled like "system" and follows the device, with light when the device reports no scheme.
  it.each([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['sepia', 'dark', 'dark'],
    [undefined, undefined, 'light'],
  ])('preference %p on a %p device gives %p', (pref, device, mode) => {
    expect(resolveThemeMode(pref, device)).toBe(mode);
  });

  it('getPalette gives the dark record only for "dark"', () => {
    expect(getPalette('dark')).toBe(darkPalette);
    expect(getPalette('light')).toBe(lightPalette);
    // `getPalette` does not look at the device, so "system" has to go through `resolveThemeMode`
    // first or it gives light even on a dark phone.
    expect(getPalette('system')).toBe(lightPalette);
  });
});

describe('theme preference', () => {
  it('starts light on a fresh install even on a dark device', () => {
    // The device is dark here, so a light result can only come from the default preference and not
    // from the scheme.
    scheme = 'dark';
    const store = restartThemeStore();
    expect(store.getState().preference).toBe('light');
  });

  it('survives a restart: stored as JSON text under "theme"', () => {
    act(() => useThemeStore.getState().setPreference('dark'));
    // The quotes are part of the stored text, because the value is written as JSON.
    expect(kv.kvStore.getString(StorageKeys.theme)).toBe('"dark"');
    expect(restartThemeStore().getState().preference).toBe('dark');
  });

  it('reads a bare word that is not JSON as light, and keeps a foreign JSON value as it is', () => {
    // Without quotes, `dark` does not parse as JSON, so the default is used. The quoted "sepia"
    // below does parse and is kept unchecked; `resolveThemeMode` later treats it like "system".
    kv.kvStore.set(StorageKeys.theme, 'dark');
    expect(restartThemeStore().getState().preference).toBe('light');
    kv.kvStore.set(StorageKeys.theme, '"sepia"');
    expect(restartThemeStore().getState().preference).toBe('sepia');
  });

  it('outlives the sign-out wipe of the device store', () => {
    act(() => useThemeStore.getState().setPreference('system'));
    // A session key is stored beside the theme to show that the wipe really ran: it must disappear
    // while the preference stays.
    kv.kvStore.set('quilo.auth.session', '{}');
    kv.clearAllPreservingDeviceLocalPrefs();
    expect(kv.kvStore.getString('quilo.auth.session')).toBeUndefined();
    expect(restartThemeStore().getState().preference).toBe('system');
  });
});

describe('useTokens', () => {
  it('follows the preference and, on "system", the device scheme without a restart', () => {
    act(() => useThemeStore.getState().setPreference('system'));
    scheme = 'dark';
    const { rerender } = render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
    scheme = 'light';
    // Changing the variable notifies nobody, so the probe is rendered again by hand. The
    // preference change further down needs no such call, because the component subscribes to the
    // store.
    rerender(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('light');
    act(() => useThemeStore.getState().setPreference('dark'));
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
  });

  // Literal hex values are used on purpose here, since comparing tokens with themselves would not
  // notice a changed colour.
  it('keeps the semantic colours fixed while the palette brand changes', () => {
    expect(tokens.positive).toBe('#1AAB72');
    expect(tokens.brand).toBe('#0F7F53');
    expect(darkPalette.brand).toBe('#22C089');
    expect(darkPalette.bg).toBe('#0A0A0F');
  });
});

describe('uiKitConfig', () => {
  // One element for each token, so that every resolved colour can be read from its own testID.
  function KitProbe() {
    return (
      <KitView testID="frame" bg="$background">
        <KitText testID="text" color="$color">
          x
        </KitText>
        <KitText testID="brand" color="$brand">
          b
        </KitText>
        <KitText testID="red" color="$red10">
          r
        </KitText>
      </KitView>
    );
  }
  const flat = (id: string) => ReactNative.StyleSheet.flatten(screen.getByTestId(id).props.style) ?? {};

  it.each([
    ['dark', '#F5F5F7', '#0A0A0F', '#22C089'],
    ['light', '#1F2933', '#FFFFFF', '#0F7F53'],
  ] as const)(
    'in %s mode resolves $color, $background and $brand from the tokens',
    (pref, color, bg, brand) => {
      act(() => useThemeStore.getState().setPreference(pref));
      render(
        <ThemeProvider>
          <KitProbe />
        </ThemeProvider>,
      );
      expect(flat('text').color).toBe(color);
      expect(flat('frame').backgroundColor).toBe(bg);
      expect(flat('brand').color).toBe(brand);
      // `$red10` is not in the case table, so it is only required to resolve to something.
      expect(flat('red').color).toBeTruthy();
    },
  );

  // The provider stays mounted while the preference changes, which shows that the theme is not
  // fixed at the first render.
  it('follows a change of preference after mount', () => {
    render(
      <ThemeProvider>
        <KitProbe />
      </ThemeProvider>,
    );
    expect(flat('text').color).toBe('#1F2933');
    act(() => useThemeStore.getState().setPreference('dark'));
    expect(flat('text').color).toBe('#F5F5F7');
    expect(flat('frame').backgroundColor).toBe('#0A0A0F');
  });

  it('keeps positive fixed, and $red10 from the stock set, in both themes', () => {
    const themes = uiKitConfig.themes as Record<string, Record<string, { val: string }>>;
    expect(themes.light.positive.val).toBe('#1AAB72');
    expect(themes.dark.positive.val).toBe('#1AAB72');
    expect(themes.light.red10.val).toMatch(/^#|^hsl|^rgb/);
    expect(themes.light.brandStrong.val).toBe('#108556');
    // `brandHover` exists in the palette but is not exposed as a theme key, so `$brandHover`
    // cannot be used in kit components.
    expect(themes.light.brandHover).toBeUndefined();
  });
});
