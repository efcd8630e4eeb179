/*
 * Draws the form's top bar, with cancel in the back position and save at the end, and a line below
 * it that says why saving is off. `FormHeader` settles the reason once and uses it twice: as the
 * visible line and as the save button's accessibility hint in `HeaderBar`, so both always agree.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text } from 'react-native';

import { ScreenHeader } from '@/ui';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';
import { buttonA11y } from '@/ui/components/buttonA11y';

const useStyles = makeThemedStyles((p) => ({
  save: { ...type.row, color: p.brandText, fontWeight: fontWeight.bold, textAlign: 'right' },
  dim: { opacity: 0.4 },
  reason: {
    ...type.caption,
    fontWeight: fontWeight.regular,
    color: p.textMuted,
    textAlign: 'right',
    paddingHorizontal: 20,
    paddingVertical: 6,
  },
}));

export interface FormHeaderProps {
  title: string;
  onCancel: () => void;
  saveLabel: string;
  onSave: () => void;
  disabled: boolean;
  /**
   * Passed on to the save button's accessibility state; it also suppresses the reason line.
   */
  busy: boolean;
  divider?: boolean;
  /** Why Save cannot be pressed, said under it while it is off. */
  disabledReason?: string | null;
}

/** The screen header with Cancel as its back word and the form's save action at the end. */
export const FormHeader = memo(function FormHeader(props: FormHeaderProps) {
  const { s } = useStyles();
  // A header that is both disabled and busy gets no reason, because the wait itself explains the
  // dimmed button. A missing or empty reason draws no line either.
  const reason = props.disabled && !props.busy ? props.disabledReason : null;
  return (
    <>
      <HeaderBar {...props} hint={reason ?? undefined} />
      {reason ? (
        <Text accessibilityLiveRegion="polite" style={s.reason} testID="save-off-reason">
          {reason}
        </Text>
      ) : null}
    </>
  );
});

function HeaderBar({
  title,
  onCancel,
  saveLabel,
  onSave,
  disabled,
  busy,
  divider = false,
  hint,
}: FormHeaderProps & { hint?: string }) {
  const { t } = useTranslation();
  const { s } = useStyles();
  return (
    <ScreenHeader
      title={title}
      backLabel={t('common.cancel')}
      worded
      onBack={onCancel}
      divider={divider}
      right={
        <Pressable {...buttonA11y(saveLabel, disabled, busy)} accessibilityHint={hint} onPress={onSave}>
          <Text numberOfLines={1} style={[s.save, disabled && s.dim]}>
            {saveLabel}
          </Text>
        </Pressable>
      }
    />
  );
}
