/*
 * Supplies the parts that the form's pickers share: styles, a title with a rule, a scrolling
 * radio-group sheet and a generic list of rows. The rows are controlled: `isOn` decides the tick
 * on each render and a tap only calls `onChoose`, so storing the choice and closing the sheet are
 * left to the caller. A picker that needs more than rows, such as `CategoryPicker` with its text
 * entry, combines `PickerTitle` and `PickerRows` in a `ModalSheet` of its own.
 */
import { Fragment, type ReactNode } from 'react';
import { ScrollView, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { ModalSheet } from '@/ui/components/ModalSheet';
import { RadioChoice } from '@/ui/components/RadioChoice';
import { disc } from '@/ui/disc';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';
import { rowLook } from '@/ui/rowLook';

export const usePickerStyles = makeThemedStyles((p) => ({
  title: { ...type.headline, color: p.text, marginBottom: 8 },
  separator: { height: 1, backgroundColor: p.divider },
  row: { ...rowLook, paddingVertical: 12, paddingHorizontal: 8, borderRadius: 10 },
  rowOn: { backgroundColor: p.brandSubtle },
  badge: { ...disc(36), backgroundColor: p.brandSubtle },
  badgeText: { ...type.callout, color: p.brandText, fontWeight: fontWeight.bold },
  label: { ...type.row, flex: 1, color: p.text },
  labelStrong: { ...type.rowStrong, flex: 1, color: p.text },
  sub: { ...type.footnote, color: p.text, opacity: 0.6 },
  check: { ...type.row, color: p.brandText, fontWeight: fontWeight.bold },
  muted: { ...type.caption, fontWeight: fontWeight.regular, color: p.textSubtle },
}));

/** The sheet's heading and the rule under it. */
export function PickerTitle({ title }: { title: string }) {
  const { s } = usePickerStyles();
  return (
    <>
      <Text accessibilityRole="header" style={s.title}>
        {title}
      </Text>
      <View style={s.separator} />
    </>
  );
}

/** A sheet of one-tap choices under its title, the list a radio group named by the title. */
export function PickerSheet({
  open,
  onOpenChange,
  snap,
  title,
  children,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  snap: number;
  title: string;
  children: ReactNode;
}) {
  // `keepMounted` keeps the content alive while the sheet is closed, so state inside `children`
  // survives from one opening to the next.
  return (
    <ModalSheet open={open} onOpenChange={onOpenChange} snap={snap} padding="$4" gap="$2" keepMounted>
      <PickerTitle title={title} />
      <ScrollView accessibilityRole="radiogroup" accessibilityLabel={title}>
        {children}
      </ScrollView>
    </ModalSheet>
  );
}

export interface PickerRowsProps<T> {
  items: readonly T[];
  /**
   * Must be unique within `items`, since it becomes the React key; `CategoryPicker` can use the
   * bare name because its merged list has no repeats.
   */
  keyOf: (item: T) => string;
  labelOf: (item: T) => string;
  /**
   * Asked once for each row on every render. Nothing here limits the ticks to one, so the caller's
   * test must match a single item at most.
   */
  isOn: (item: T) => boolean;
  onChoose: (item: T) => void;
  /** What the row shows before the tick. */
  children: (item: T) => ReactNode;
  /**
   * Replaces the default row style instead of adding to it; the chosen row's background is still
   * laid over it.
   */
  rowStyle?: StyleProp<ViewStyle>;
}

/** One radio row an option, ticked when chosen, with a rule between rows. */
export function PickerRows<T>({
  items,
  keyOf,
  labelOf,
  isOn,
  onChoose,
  children,
  rowStyle,
}: PickerRowsProps<T>) {
  const { s } = usePickerStyles();
  return (
    <>
      {items.map((item, i) => {
        const on = isOn(item);
        // The fragment carries the key because each item yields two siblings, the row and the rule
        // after it. The last item has no rule: three items get two, a single item none.
        return (
          <Fragment key={keyOf(item)}>
            <RadioChoice
              label={labelOf(item)}
              checked={on}
              onSelect={() => onChoose(item)}
              style={[rowStyle ?? s.row, on && s.rowOn]}
            >
              {children(item)}
              {on ? <Text style={s.check}>✓</Text> : null}
            </RadioChoice>
            {i < items.length - 1 ? <View style={s.separator} /> : null}
          </Fragment>
        );
      })}
    </>
  );
}
