/*
 * Takes a new password, checks it locally, submits it and leaves the screen once it is accepted.
 * The local check runs before the saving flag is raised, so a rejected password makes no request.
 * Failures of any kind end in an alert and keep the user on the screen with the typed text in
 * place.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSetPassword } from '@/state/auth/auth';
import { alert } from '@/ui/platform';
import { blockButton } from '@/ui/blockButton';
import { makeThemedStyles } from '@/ui/themedStyles';
import { spacing, tokens, type } from '@/ui/tokens';

import { checkPassword } from '../logic/password';
import { ScreenHeader } from '@/ui/components/ScreenHeader';
import { TextField } from '@/ui/components/TextField';
import { goBackOr } from '@/ui/navigation';
import { TextButton } from '@/ui/components/TextButton';
import { href } from '@/features/shared/href';

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  content: { padding: spacing.xl, gap: spacing.md },
  intro: { ...type.body, color: p.textMuted },
  rules: { ...type.caption, color: p.textMuted },
  save: { ...blockButton, marginTop: spacing.lg, backgroundColor: tokens.warning },
  saving: { backgroundColor: p.bgHigh },
  saveText: { ...type.bodyStrong, color: tokens.onWarning },
  savingText: { color: p.textMuted },
}));

export function PasswordScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const { s } = useStyles();
  const [password, setPassword] = useState('');
  // Locks the button and switches its label and colours for the length of one request.
  const [saving, setSaving] = useState(false);
  const setNewPassword = useSetPassword();

  const save = async () => {
    // The password is checked and sent exactly as typed, with no trimming. A result other than the
    // two handled below lets the save go on.
    const problem = checkPassword(password);
    if (problem === 'tooShort') {
      alert(t('profile.password.errorTitle'), t('profile.password.errorTooShort'));
      return;
    }
    if (problem === 'missingMix') {
      alert(t('profile.password.errorTitle'), t('profile.password.errorMissingMix'));
      return;
    }
    setSaving(true);
    try {
      const result = await setNewPassword.mutateAsync(password);
      // There are two ways to fail: the call can resolve with ok false, handled here, or reject,
      // handled in the catch. Both have to be covered, or a refused password would go on to the
      // success alert.
      if (!result.ok) {
        // An empty message falls through || to the generic text, so the alert has a body.
        alert(t('profile.password.errorTitle'), result.error.message || t('errors.generic'));
        return;
      }
      alert(t('profile.password.successTitle'), t('profile.password.successBody'));
      // Reached on success alone; href.profileEdit() is the fallback target handed to goBackOr.
      goBackOr(router, href.profileEdit());
    } catch (error) {
      alert(
        t('profile.password.errorTitle'),
        error instanceof Error && error.message ? error.message : t('errors.generic'),
      );
    } finally {
      // Runs after success, after a rejection and after the early return inside the try, so the
      // button is released on each path. The validation returns above come before the flag is set
      // and need no reset.
      setSaving(false);
    }
  };

  return (
    <SafeAreaView style={s.root} edges={['top', 'left', 'right']} testID="password-screen">
      <ScreenHeader title={t('profile.password.titleChange')} backLabel={t('profile.password.back')} />
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        <Text style={s.intro}>{t('profile.password.introChange')}</Text>
        <TextField
          label={t('profile.password.newLabel')}
          labelStyle="eyebrow"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          placeholder={t('profile.password.newPlaceholder')}
        />
        <Text style={s.rules}>{t('profile.password.rules')}</Text>
        <TextButton
          label={saving ? t('profile.password.saving') : t('profile.password.save')}
          onPress={() => void save()}
          disabled={saving}
          busy={saving}
          style={s.save}
          disabledStyle={s.saving}
          textStyle={[s.saveText, saving && s.savingText]}
        />
      </ScrollView>
    </SafeAreaView>
  );
}
