import { radius, type Palette } from './tokens';

/** The thin outline of a field or panel on the screen's ground; callers add padding and layout. */
export function outlinedBox(p: Palette) {
  return { borderWidth: 1, borderColor: p.dividerStrong, borderRadius: radius.md } as const;
}
