/*
 * Draws members as a row of overlapping round avatars and sums up those beyond max in a trailing
 * "+n" bubble. A ring in the surrounding background colour makes neighbours look cut out from each
 * other.
 */
import { Text, View, type ViewProps } from 'react-native';

import { makeThemedStyles } from '../themedStyles';
import { Avatar, type AvatarProps } from './Avatar';

export interface AvatarStackProps extends ViewProps {
  members: readonly (AvatarProps & { id: string })[];
  size?: number;
  max?: number;
  ringColor?: string;
}

/**
 * The ring is added around an avatar rather than taken from it: size 28 becomes 32 across, with a
 * corner radius of 16.
 */
const RING = 2;

const useStyles = makeThemedStyles((p) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  bubble: { backgroundColor: p.bgInset, alignItems: 'center', justifyContent: 'center' },
  count: { color: p.text, fontWeight: '700' },
}));

export function AvatarStack({ members, size = 28, max = 4, ringColor, style, ...rest }: AvatarStackProps) {
  const { s, p } = useStyles();
  const ring = ringColor ?? p.bg;
  // A negative max would make slice count from the end, so it is raised to 0. Seven members with
  // max 4 show four avatars and "+3".
  const shown = members.slice(0, Math.max(0, max));
  const hidden = Math.max(0, members.length - shown.length);
  // Size 28 gives -9 (8.96 rounded), the left margin that pulls an item over the one before it.
  const overlap = -Math.round(size * 0.32);
  return (
    <View {...rest} style={[s.row, style]}>
      {shown.map((m, i) => (
        <View
          key={m.id}
          style={{
            borderWidth: RING,
            borderColor: ring,
            borderRadius: (size + RING * 2) / 2,
            marginLeft: i === 0 ? 0 : overlap,
          }}
        >
          <Avatar {...m} size={size} />
        </View>
      ))}
      {hidden > 0 ? (
        <View
          testID="avatar-stack-overflow"
          style={[
            s.bubble,
            {
              width: size,
              height: size,
              borderRadius: size / 2,
              borderWidth: RING,
              borderColor: ring,
              marginLeft: shown.length === 0 ? 0 : overlap,
            },
          ]}
        >
          <Text style={[s.count, { fontSize: size * 0.36 }]}>{`+${hidden}`}</Text>
        </View>
      ) : null}
    </View>
  );
}
