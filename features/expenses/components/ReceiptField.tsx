/*
 * Shows an expense's receipt as a tile and lets the user add, replace or remove it. The receipt
 * string is owned by the caller: a local image is drawn directly, and anything else is first
 * exchanged for a signed URL. A press on the tile opens a menu whose library and remove entries
 * answer through onChange, while the camera entry goes to another screen.
 */
import { Ionicons } from '@/ui/icons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { FormField } from '@/features/expenseForm';
import { TextButton } from '@/ui';
import { isLocalImage } from '@/features/receipts';
import { useReceiptSignedUrl } from '@/state/receipts/receipts';
import { href } from '@/features/shared/href';
import { errorMessage } from '@/features/shared/logic/expenseForm';
import { alert, pickFromLibrary, requestLibraryPermission } from '@/ui/platform';
import { tokens, type } from '@/ui/tokens';
import { makeThemedStyles } from '@/ui/themedStyles';
import { buttonA11y } from '@/ui/components/buttonA11y';
import { tile } from '@/ui/disc';
import { rowLook } from '@/ui/rowLook';

const RECEIPT_GREEN = tokens.positive;

/**
 * The tile's 72 matches the width and height given to the image in ReceiptField, so change them
 * together. The hidden overflow cuts the picture to the rounded corners.
 */
const useStyles = makeThemedStyles((p) => ({
  row: rowLook,
  tile: {
    ...tile(72, 14),
    borderWidth: 2,
    borderColor: RECEIPT_GREEN,
    backgroundColor: tokens.positiveSubtle,
    overflow: 'hidden',
  },
  remove: { ...type.subheadStrong, color: p.negativeText },
  plain: { ...type.subhead, color: p.text },
}));

/** An expense's receipt: a tile that shows it and offers camera, library or removal. */
export function ReceiptField({
  receipt,
  onChange,
}: {
  /**
   * Null means there is no receipt. Otherwise it is a local image or a stored reference that can't
   * be drawn as it stands.
   */
  receipt: string | null;
  onChange: (receipt: string | null) => void;
}) {
  const { t } = useTranslation();
  const { s } = useStyles();
  const router = useRouter();
  const local = receipt && isLocalImage(receipt) ? receipt : null;
  // Hooks can't be called conditionally, so the call is made on every render, with null when there
  // is nothing to sign.
  const signed = useReceiptSignedUrl(receipt && !local ? receipt : null);
  // Null while a stored receipt has no signed URL yet. The tile then stays blank and does not show
  // the camera, which stands for having no receipt.
  const image = local ?? signed.data ?? null;

  // Failures of the permission request or the picker end in an alert here, which is why the menu
  // can start this without awaiting it.
  const pick = async () => {
    try {
      await requestLibraryPermission();
      const result = await pickFromLibrary({ quality: 1 });
      // Backing out of the picker leaves the current receipt as it was.
      if (!result.canceled && result.assets[0]) onChange(result.assets[0].uri);
    } catch (e) {
      alert(t('avatarPicker.pickerErrorTitle'), errorMessage(e, t('errors.generic')));
    }
  };

  // The remove entry is spread in only when there is a receipt, so the menu has three entries
  // without one and four with one.
  const openMenu = () =>
    alert(t('expenses.new.receipt'), undefined, [
      {
        text: t('auth.avatar.takePhoto'),
        onPress: () => router.push(href.receiptCapture({ mode: 'plain' })),
      },
      { text: t('auth.avatar.chooseFromLibrary'), onPress: () => void pick() },
      ...(receipt
        ? [{ text: t('auth.avatar.remove'), style: 'destructive' as const, onPress: () => onChange(null) }]
        : []),
      { text: t('common.cancel'), style: 'cancel' },
    ]);

  return (
    <FormField label={t('expenses.new.receipt')}>
      <View style={s.row}>
        <Pressable {...buttonA11y(t('expenses.new.receipt'))} onPress={openMenu} style={s.tile}>
          {receipt ? (
            image ? (
              <Image
                accessibilityLabel={t('expenses.new.receipt')}
                source={{ uri: image }}
                style={{ width: 72, height: 72 }}
                contentFit="cover"
              />
            ) : null
          ) : (
            <Ionicons name="camera-outline" size={26} color={RECEIPT_GREEN} />
          )}
        </Pressable>
        {receipt ? (
          <TextButton label={t('auth.avatar.remove')} onPress={() => onChange(null)} textStyle={s.remove} />
        ) : (
          <Text style={s.plain}>{t('auth.avatar.takePhoto')}</Text>
        )}
      </View>
    </FormField>
  );
}
