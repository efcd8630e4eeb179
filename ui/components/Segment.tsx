/*
 * Draws a row of tabs of which the one matching `value` is highlighted. It holds no selection of
 * its own: a press reports the option's value through `onChange`, and the highlight moves only
 * once the parent passes that value back. On a narrow window the wrapped styles are layered over
 * the normal ones, so their order in the style arrays matters.
 */
import { Pressable, Text, View, type ViewProps } from 'react-native';

import { makeThemedStyles } from '../themedStyles';
import { radius } from '../tokens';
import { useNarrowWindow } from '../narrowWindow';

export interface SegmentOption<V extends string | number> {
  value: V;
  label: string;
}

export interface SegmentProps<V extends string | number> extends ViewProps {
  options: readonly SegmentOption<V>[];
  value: V;
  onChange: (value: V) => void;
}

const useStyles = makeThemedStyles((p) => ({
  track: { flexDirection: 'row', backgroundColor: p.bgInset, borderRadius: radius.full, padding: 2 },
  cell: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: radius.full },
  selected: {
    backgroundColor: p.bgElevated,
    shadowColor: '#0B0B0E',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  label: { fontSize: 13, fontWeight: '600', color: p.textMuted },
  labelSelected: { color: p.text },
  // Too narrow for equal cells: each as wide as its label, on as many lines as they need.
  trackWrapped: { flexWrap: 'wrap', borderRadius: radius.lg },
  cellWrapped: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: 10 },
}));

export function Segment<V extends string | number>({
  options,
  value,
  onChange,
  style,
  ...rest
}: SegmentProps<V>) {
  const { s } = useStyles();
  // On a narrow window the cells wrap instead of cutting their labels.
  const wrapped = useNarrowWindow();
  return (
    <View accessibilityRole="tablist" {...rest} style={[s.track, wrapped && s.trackWrapped, style]}>
      {options.map((o) => {
        // Strict equality, so the number 1 does not select an option whose value is '1'. If no
        // option matches, none is highlighted.
        const selected = o.value === value;
        // The key is the value as a string, so values must differ as strings too. Pressing the tab
        // already selected calls `onChange` again.
        return (
          <Pressable
            key={String(o.value)}
            accessibilityRole="tab"
            accessibilityLabel={o.label}
            aria-selected={selected}
            onPress={() => onChange(o.value)}
            style={[s.cell, wrapped && s.cellWrapped, selected && s.selected]}
          >
            <Text style={[s.label, selected && s.labelSelected]} numberOfLines={1}>
              {o.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
