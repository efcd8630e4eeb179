import { Ionicons } from '@/ui/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Text, View } from 'react-native';

import { makeThemedStyles } from '@/ui/themedStyles';
import { cardShadow, tokens, type, typography } from '@/ui/tokens';
import { tile } from '@/ui/disc';

export interface IntroPage {
  key: string;
  titleKey: string;
  bodyKey: string;
  gradient: readonly [string, string];
  icon: React.ComponentProps<typeof Ionicons>['name'];
}

/** A page row of a pager's table; its texts sit under "<prefix>.pageN.title" and ".body". */
export const introPage = (
  prefix: string,
  n: number,
  gradient: readonly [string, string],
  icon: IntroPage['icon'],
): IntroPage => ({
  key: `page${n}`,
  titleKey: `${prefix}.page${n}.title`,
  bodyKey: `${prefix}.page${n}.body`,
  gradient,
  icon,
});

const useStyles = makeThemedStyles((p) => ({
  page: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  tile: {
    ...tile(240, 32),
    marginBottom: 48,
    shadowColor: cardShadow.shadowColor,
    shadowOpacity: 0.1,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  title: { ...typography.title1, color: p.text, textAlign: 'center', marginBottom: 12 },
  body: { ...type.row, lineHeight: 24, color: p.textMuted, textAlign: 'center' },
}));

/** One introduction page: the gradient tile with its glyph, then the title and the body. */
export function IntroPageView({
  page,
  width,
  title,
  body,
  accessibilityLabel,
}: {
  page: IntroPage;
  width: number;
  title: string;
  body: string;
  accessibilityLabel: string;
}) {
  const { s } = useStyles();
  return (
    <View style={[s.page, { width }]} accessible accessibilityLabel={accessibilityLabel}>
      <LinearGradient colors={page.gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={s.tile}>
        {/* The tile keeps its light colours in both modes, so its glyph stays dark. */}
        <Ionicons name={page.icon} size={96} color={tokens.textLight} />
      </LinearGradient>
      <Text style={s.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={s.body}>{body}</Text>
    </View>
  );
}

/** The onboarding's and the tour's pages share one layout. */
export const OnboardingPageView = IntroPageView;
export const TourPageView = IntroPageView;
