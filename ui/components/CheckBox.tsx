import { View } from 'react-native';

import { Ionicons } from '../icons';
import { makeThemedStyles } from '../themedStyles';

const useStyles = makeThemedStyles((p) => ({
  box: {
    borderRadius: 6,
    borderWidth: 2,
    borderColor: p.dividerStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  on: { backgroundColor: p.brand, borderColor: p.brand },
}));

/**
 * The drawn box of a checkbox, ticked when checked. Only a picture: the pressable around it carries the
 * checkbox role, its name and aria-checked.
 */
export function CheckBox({
  checked,
  size = 22,
  tick = 16,
}: {
  checked: boolean;
  size?: number;
  tick?: number;
}) {
  const { s, p } = useStyles();
  return (
    <View style={[s.box, { width: size, height: size }, checked && s.on]}>
      {checked ? <Ionicons aria-hidden name="checkmark" size={tick} color={p.onBrand} /> : null}
    </View>
  );
}
