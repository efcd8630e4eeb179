/*
 * Draws the two sign-in brand marks as vector images. Both go through `Mark`, which sets the size
 * and the coordinate grid and hides the drawing from screen readers, so each icon supplies just
 * its paths and fills.
 */
import type { ReactNode } from 'react';
import Svg, { Path } from 'react-native-svg';

import { brandMarkColours } from '@/ui/tokens';

/** Both marks are pictures beside a button's own text, so they stay out of the accessibility tree. */
function Mark({ size, viewBox, children }: { size: number; viewBox: string; children: ReactNode }) {
  // The view box scales path coordinates to `size`: at 18, a 48-unit grid is drawn at 0.375 of its
  // units. Hiding takes two props because iOS reads the first and Android the second.
  return (
    <Svg
      width={size}
      height={size}
      viewBox={viewBox}
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      {children}
    </Svg>
  );
}

/**
 * Pairs of fill and path data on a 48 by 48 grid. Order matters: later paths paint over earlier
 * ones, and the yellow shape at the start covers the whole letter.
 */
const GOOGLE_PARTS: readonly (readonly [string, string])[] = [
  [
    brandMarkColours.googleYellow,
    'M43.611,20.083H42V20H24v8h11.303c-1.649,4.657-6.08,8-11.303,8c-6.627,0-12-5.373-12-12c0-6.627,5.373-12,12-12c3.059,0,5.842,1.154,7.961,3.039l5.657-5.657C34.046,6.053,29.268,4,24,4C12.955,4,4,12.955,4,24c0,11.045,8.955,20,20,20c11.045,0,20-8.955,20-20C44,22.659,43.862,21.35,43.611,20.083z',
  ],
  [
    brandMarkColours.googleRed,
    'M6.306,14.691l6.571,4.819C14.655,15.108,18.961,12,24,12c3.059,0,5.842,1.154,7.961,3.039l5.657-5.657C34.046,6.053,29.268,4,24,4C16.318,4,9.656,8.337,6.306,14.691z',
  ],
  [
    brandMarkColours.googleGreen,
    'M24,44c5.166,0,9.86-1.977,13.409-5.192l-6.19-5.238C29.211,35.091,26.715,36.005,24,36c-5.202,0-9.619-3.317-11.283-7.946l-6.522,5.025C9.505,39.556,16.227,44,24,44z',
  ],
  [
    brandMarkColours.googleBlue,
    'M43.611,20.083H42V20H24v8h11.303c-0.792,2.237-2.231,4.166-4.087,5.571c0.001-0.001,0.002-0.001,0.003-0.002l6.19,5.238C36.971,39.205,44,34,44,24C44,22.659,43.862,21.35,43.611,20.083z',
  ],
];

/** The Google "G" mark in its four brand colours. */
export function GoogleGIcon({ size = 18 }: { size?: number }) {
  // The fill doubles as the React key, so the four colours have to stay distinct.
  return (
    <Mark size={size} viewBox="0 0 48 48">
      {GOOGLE_PARTS.map(([fill, d]) => (
        <Path key={fill} fill={fill} d={d} />
      ))}
    </Mark>
  );
}

/** The Apple mark, one shape in the given colour. */
export function AppleLogoIcon({
  size = 18,
  color = brandMarkColours.apple,
}: {
  size?: number;
  color?: string;
}) {
  // This path is drawn on a 24-unit grid, so its view box differs from the other mark's; swapping
  // them would crop or shrink the shape.
  return (
    <Mark size={size} viewBox="0 0 24 24">
      <Path
        fill={color}
        d="M16.365 1.43c0 1.14-.493 2.27-1.177 3.08-.744.9-1.99 1.57-2.987 1.57-.12 0-.23-.02-.3-.03-.01-.06-.04-.22-.04-.39 0-1.15.572-2.27 1.206-2.98.804-.94 2.142-1.64 3.248-1.68.03.13.05.28.05.43zm4.565 15.71c-.03.07-.463 1.58-1.518 3.12-.945 1.34-1.94 2.71-3.43 2.71-1.517 0-1.9-.88-3.63-.88-1.698 0-2.302.91-3.67.91-1.377 0-2.332-1.26-3.428-2.8-1.287-1.82-2.323-4.63-2.323-7.28 0-4.28 2.797-6.55 5.552-6.55 1.448 0 2.675.95 3.6.95.865 0 2.222-1.01 3.902-1.01.613 0 2.886.06 4.374 2.19-.13.09-2.383 1.37-2.383 4.19 0 3.26 2.854 4.42 2.955 4.45z"
      />
    </Mark>
  );
}
