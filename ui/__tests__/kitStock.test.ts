import { defaultConfig } from '@tamagui/config/v5';

import {
  stockDarkTheme,
  stockLightTheme,
  stockMedia,
  stockSelectionStyles,
  stockSettings,
  stockShorthands,
  stockTokens,
} from '../kitStock';
import { uiKitConfig } from '../uiKitConfig';

// The app carries the kit's stock values instead of importing its config, whose generated themes would all
// reach the bundle; these must stay what the installed kit ships.
describe('the kit values the app carries', () => {
  it.each([
    ['light theme', stockLightTheme, defaultConfig.themes.light],
    ['dark theme', stockDarkTheme, defaultConfig.themes.dark],
    ['tokens', stockTokens, defaultConfig.tokens],
    ['shorthands', stockShorthands, defaultConfig.shorthands],
    ['media', stockMedia, defaultConfig.media],
    ['settings', stockSettings, defaultConfig.settings],
  ])('%s equal the installed kit’s', (_name, carried, shipped) => {
    expect(carried).toEqual(shipped);
  });

  it('select text as the kit does', () => {
    for (const theme of [defaultConfig.themes.light, defaultConfig.themes.dark, {}]) {
      expect(stockSelectionStyles(theme as Record<string, string>)).toEqual(
        defaultConfig.selectionStyles(theme as Record<string, string>),
      );
    }
  });

  it('registers the light and dark themes only', () => {
    expect(Object.keys(uiKitConfig.themes).sort()).toEqual(['dark', 'light']);
  });
});
