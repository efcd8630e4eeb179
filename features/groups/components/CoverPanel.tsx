/*
 * Draws a wrapping grid of gradient tiles from which one cover is picked. The panel keeps no
 * selection of its own: the caller passes in the current cover, a press reports the tile's name
 * through `onPick`, and the ring moves once the caller renders again with the new value. Keys,
 * labels and colours all derive from the gradient name, so a new name needs both an entry in
 * `GRADIENTS` and a `gradients.` translation.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GRADIENT_NAMES, GRADIENTS, type GradientName } from '@/ui/gradients';
import { makeThemedStyles } from '@/ui/themedStyles';
import { tokens, type, fontWeight } from '@/ui/tokens';

/**
 * The gradient fills a tile as an absolute layer, so `overflow: 'hidden'` is what clips it to the
 * rounded corners.
 */
const useStyles = makeThemedStyles((p) => ({
  coverTitle: { ...type.row, color: p.text, fontWeight: fontWeight.bold, marginBottom: 10 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  swatch: {
    width: 96,
    height: 64,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { borderWidth: 3, borderColor: p.text },
  swatchLabel: { color: tokens.onFill, fontWeight: fontWeight.bold },
}));

/** Every cover gradient as a named swatch; the chosen one is ringed. */
export function CoverPanel({
  cover,
  onPick,
}: {
  cover: GradientName;
  onPick: (cover: GradientName) => void;
}) {
  const { t } = useTranslation();
  const { s } = useStyles();
  return (
    <View testID="cover-panel">
      <Text style={s.coverTitle}>{t('groups.new.pickCover')}</Text>
      <View style={s.swatches}>
        {GRADIENT_NAMES.map((g) => (
          <Pressable
            key={g}
            accessibilityRole="button"
            accessibilityLabel={t(`gradients.${g}`)}
            onPress={() => onPick(g)}
            style={[s.swatch, cover === g && s.chosen]}
          >
            <LinearGradient
              colors={GRADIENTS[g].colors}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={StyleSheet.absoluteFill}
            />
            <Text style={s.swatchLabel}>{t(`gradients.${g}`)}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}
