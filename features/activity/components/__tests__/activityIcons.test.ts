import { contrastRatio } from '@/ui/contrast';

import { ACTIVITY_ICONS } from '../ActivityIcon';

describe('activity icons', () => {
  // The glyph is the tile's only content: non-text contrast asks 3:1, the tiles hold 4.5:1 like text.
  it.each(Object.entries(ACTIVITY_ICONS))('%s reads at 4.5:1 on its tile', (_kind, { tile, color }) => {
    expect(contrastRatio(color, tile)).toBeGreaterThanOrEqual(4.5);
  });
});
