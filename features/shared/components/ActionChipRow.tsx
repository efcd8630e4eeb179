/*
 * Draws a row of icon chips that scrolls sideways, one for each entry it is given. The row
 * supplies the base shape and the pressed and disabled looks, and the caller's styles are laid
 * after its own, so they win where both set the same property. An entry's `stressed` flag switches
 * fill, text and icon colour together and is taken out before the rest is spread onto the chip.
 */
import type { ComponentProps } from 'react';
import { ScrollView, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { IconChip } from '@/ui/components/IconChip';
import { chipLook } from '@/ui/chipLook';
import type { Ionicons } from '@/ui/icons';
import { makeThemedStyles } from '@/ui/themedStyles';

export interface ActionChip {
  /**
   * Doubles as the React key, so two chips in one row must not share an icon.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  /** The chip that asks for action: filled instead of outlined. */
  stressed?: boolean;
}

/** What a screen sets of its chips; the shape, outline and pressed look are the row's own. */
export interface ActionChipStyles {
  chipRow: StyleProp<ViewStyle>;
  chip: StyleProp<ViewStyle>;
  chipText: StyleProp<TextStyle>;
  /**
   * Laid straight over the base chip, with none of the theme's plain background or border colour
   * beneath it, so the fill has to come from here.
   */
  chipStressed: StyleProp<ViewStyle>;
  chipStressedText: StyleProp<TextStyle>;
  chipPlain: StyleProp<ViewStyle>;
  chipPlainText: StyleProp<TextStyle>;
}

const useStyles = makeThemedStyles((p) => ({
  row: { paddingHorizontal: 16, gap: 8 },
  chip: { ...chipLook, paddingHorizontal: 14 },
  plain: { backgroundColor: p.bg, borderColor: p.dividerStrong },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
}));

interface ActionChipRowProps {
  chips: readonly ActionChip[];
  styles: ActionChipStyles;
  /**
   * Kept apart from `styles` because the chip takes its icon colour as a prop of its own.
   */
  iconColours: { stressed: string; plain: string };
}

/** A sideways-scrolling row of action chips under a balance. */
export function ActionChipRow({ chips, styles, iconColours }: ActionChipRowProps) {
  const { s } = useStyles();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[s.row, styles.chipRow]}
    >
      {chips.map(({ stressed, ...chip }) => (
        <IconChip
          key={chip.icon}
          {...chip}
          iconColor={stressed ? iconColours.stressed : iconColours.plain}
          style={[s.chip, styles.chip, stressed ? styles.chipStressed : [s.plain, styles.chipPlain]]}
          pressedStyle={s.pressed}
          disabledStyle={s.disabled}
          textStyle={[styles.chipText, stressed ? styles.chipStressedText : styles.chipPlainText]}
          numberOfLines={1}
        />
      ))}
    </ScrollView>
  );
}
