import type { ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { makeThemedStyles } from '@/ui/themedStyles';
import { spacing, type } from '@/ui/tokens';

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  content: { padding: spacing.xl, gap: spacing.lg, paddingBottom: 120 },
  title: { ...type.title, color: p.text },
}));

/** A page of the account area: its title heads what scrolls under it; `outside` stays over the scroll (sheets). */
export function AccountPage({
  title,
  testID,
  keyboardTaps,
  outside,
  children,
}: {
  title: string;
  testID: string;
  /** "handled" where a field on the page keeps the keyboard up while its buttons are pressed. */
  keyboardTaps?: 'handled';
  outside?: ReactNode;
  children: ReactNode;
}) {
  const { s } = useStyles();
  return (
    <SafeAreaView style={s.root} edges={['top', 'left', 'right']} testID={testID}>
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps={keyboardTaps}>
        <Text style={s.title} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </ScrollView>
      {outside}
    </SafeAreaView>
  );
}
