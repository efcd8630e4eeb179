import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { makeThemedStyles } from '../themedStyles';
import { fontWeight, type } from '../tokens';
import { IconButton } from './IconButton';

const CLOSE_SIZE = 24;

const useStyles = makeThemedStyles((p) => ({
  bar: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  title: { ...type.body, flex: 1, textAlign: 'center', color: p.text, fontWeight: fontWeight.bold },
  // Keeps the title centred when nothing stands on the right.
  slot: { width: CLOSE_SIZE },
}));

/** A sheet's top row: a close glyph, the centred title, and an optional action on the right. */
export function SheetTitleBar({
  title,
  closeLabel,
  onClose,
  right,
}: {
  title: string;
  closeLabel: string;
  onClose: () => void;
  right?: ReactNode;
}) {
  const { s, p } = useStyles();
  return (
    <View style={s.bar}>
      <IconButton
        icon="close"
        size={CLOSE_SIZE}
        color={p.text}
        label={closeLabel}
        onPress={onClose}
        hitSlop={8}
      />
      <Text style={s.title} accessibilityRole="header">
        {title}
      </Text>
      {right ?? <View style={s.slot} />}
    </View>
  );
}
