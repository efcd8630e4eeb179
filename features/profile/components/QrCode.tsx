import createQr from 'qrcode-generator';
import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { qrColours } from '@/ui/tokens';

/** The dark modules of the code as one path, one unit per module, or null when the text cannot be encoded. */
export function qrModulesPath(text: string): { size: number; path: string } | null {
  try {
    const qr = createQr(0, 'M');
    qr.addData(text);
    qr.make();
    const count = qr.getModuleCount();
    let path = '';
    for (let row = 0; row < count; row++) {
      for (let col = 0; col < count; col++) {
        if (qr.isDark(row, col)) path += `M${col} ${row}h1v1h-1z`;
      }
    }
    return { size: count, path };
  } catch {
    return null;
  }
}

const QUIET_ZONE = 2;

/** A QR code drawn as vector graphics, the same on the phone and on the web. */
export function QrCode({
  value,
  size,
  color = qrColours.ink,
  background = qrColours.paper,
  accessibilityLabel,
  testID,
}: {
  value: string;
  size: number;
  color?: string;
  background?: string;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const modules = useMemo(() => qrModulesPath(value), [value]);
  if (!modules) return null;
  const box = modules.size + QUIET_ZONE * 2;
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`${-QUIET_ZONE} ${-QUIET_ZONE} ${box} ${box}`}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Rect x={-QUIET_ZONE} y={-QUIET_ZONE} width={box} height={box} fill={background} />
      <Path d={modules.path} fill={color} />
    </Svg>
  );
}
