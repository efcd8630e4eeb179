import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, type StyleProp, type TextStyle } from 'react-native';

import { useTokens } from '@/ui/theme';
import { buttonA11y } from '@/ui/components/buttonA11y';

/** A new code may be asked for once a minute. */
export const RESEND_COOLDOWN_SECONDS = 60;

/** The seconds left before a new code may be asked for, counting down once a second. */
export function useResendCountdown() {
  const [seconds, setSeconds] = useState(RESEND_COOLDOWN_SECONDS);
  useEffect(() => {
    if (seconds <= 0) return;
    const timer = setTimeout(() => setSeconds((left) => Math.max(0, left - 1)), 1000);
    return () => clearTimeout(timer);
  }, [seconds]);
  return [seconds, setSeconds] as const;
}

/** "Resend in 42s" while the wait runs, then "Resend code" in the ready colour. */
export function ResendButton({
  seconds,
  onPress,
  style,
  readyColor,
}: {
  seconds: number;
  onPress: () => void;
  style: StyleProp<TextStyle>;
  readyColor: string;
}) {
  const { t } = useTranslation();
  const p = useTokens();
  const counting = seconds > 0;
  const text = counting ? t('auth.verifyOtp.resendIn', { seconds }) : t('auth.verifyOtp.resend');
  return (
    <Pressable
      hitSlop={12}
      // The name holds the shown countdown, so what is read matches what is seen.
      {...buttonA11y(text, counting)}
      onPress={onPress}
    >
      <Text style={[style, { color: counting ? p.textMuted : readyColor }]}>{text}</Text>
    </Pressable>
  );
}
