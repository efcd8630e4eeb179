/*
 * Runs the capture screen through its stages: take or pick a photo, preview it, process it. Both
 * sources end in show, which opens the preview. From there onUsePhoto either leaves the photo's
 * URI in a slot and goes back (plain mode), or uploads it, has it recognised and moves on to the
 * review. Recognition needs the path the upload returns, so the two run in that order. The
 * recognised result travels through the key-value store, the paths through the route.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { paramText } from '@/features/shared/logic/routeParams';
import { errorMessage } from '@/features/shared/logic/expenseForm';
import { href } from '@/features/shared/href';
import { kvStore } from '@/services/kvStore';
import { goBackOr } from '@/ui/navigation';
import { pickFromLibrary, requestLibraryPermission, type PermissionResult } from '@/ui/platform';

import { receiptCamera, type ReceiptCameraHandle } from '../components/receiptCamera';
import type { FlashMode } from '../logic/captureFlash';
import { PENDING_PHOTO_SLOT, RECEIPT_OCR_SLOT } from '../logic/slots';
import { useExtractReceipt, useUploadReceipt } from '@/state/receipts/receipts';

type Stage = 'capture' | 'preview' | 'processing';

export function useCaptureReceiptScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const params = useLocalSearchParams<{ groupId?: string; mode?: string }>();
  const groupId = paramText(params.groupId);
  const plain = params.mode === 'plain';
  const upload = useUploadReceipt();
  const extract = useExtractReceipt();

  // Null means the permission is not known yet, which differs from a refusal.
  const [permission, setPermission] = useState<PermissionResult | null>(null);
  const [stage, setStage] = useState<Stage>('capture');
  const [photo, setPhoto] = useState<string | null>(null);
  const [flash, setFlash] = useState<FlashMode>('off');
  const [error, setError] = useState<string | null>(null);
  const camera = useRef<ReceiptCameraHandle | null>(null);
  const [ready, setReady] = useState(false);
  const onCameraReady = useCallback(() => setReady(true), []);

  // The live flag drops an answer that arrives after the screen is gone. A failed lookup counts as
  // not granted but still askable, so the user can be asked.
  useEffect(() => {
    let live = true;
    receiptCamera.getPermission().then(
      (p) => live && setPermission(p),
      () => live && setPermission({ granted: false, canAskAgain: true }),
    );
    return () => {
      live = false;
    };
  }, []);

  const show = (uri: string) => {
    setPhoto(uri);
    setStage('preview');
    // The live view leaves the screen; it reports ready again when it comes back.
    setReady(false);
  };

  const onCapture = async () => {
    // Without a camera that has reported ready, a press does nothing.
    if (!ready || !camera.current) return;
    setError(null);
    try {
      const uri = await camera.current.takePicture();
      // No URI means no picture was taken, as with a closed file chooser; the stage stays at
      // capture and no error shows.
      if (uri) show(uri);
    } catch (e) {
      setError(errorMessage(e, t('errors.generic')));
    }
  };

  // The library asks for its own permission on each pick, also when the camera is refused.
  const onPickFromLibrary = async () => {
    setError(null);
    // A request that fails is handled like a refusal.
    const allowed = await requestLibraryPermission().catch(() => ({ granted: false, canAskAgain: false }));
    if (!allowed.granted) return setError(t('receipt.errors.cameraDenied'));
    try {
      const result = await pickFromLibrary({ quality: 0.95 });
      if (!result.canceled && result.assets[0]) show(result.assets[0].uri);
    } catch (e) {
      setError(errorMessage(e, t('errors.generic')));
    }
  };

  const onRetake = () => {
    setPhoto(null);
    setStage('capture');
    setError(null);
  };

  const onUsePhoto = async () => {
    if (!photo) return;
    setError(null);
    // Plain mode comes before the group check because it uploads nothing and needs no group.
    if (plain) {
      try {
        kvStore.set(PENDING_PHOTO_SLOT, photo);
      } catch {
        // The edit screen then simply finds no new photo.
      }
      return goBackOr(router, href.home());
    }
    setStage('processing');
    if (!groupId) {
      setError(t('receipt.errors.uploadFailed'));
      return setStage('preview');
    }
    let uploaded: { path: string; uri: string };
    try {
      uploaded = await upload.mutateAsync({ uri: photo, groupId });
    } catch (e) {
      console.warn('[receipt-capture] upload failed', errorMessage(e, ''));
      setError(t('receipt.errors.uploadFailed'));
      // The photo is kept, so the user can try again from the preview without taking a new one.
      return setStage('preview');
    }
    const review = { groupId, receiptPath: uploaded.path, receiptUri: uploaded.uri };
    try {
      const result = await extract.mutateAsync({ path: uploaded.path });
      try {
        kvStore.set(RECEIPT_OCR_SLOT, JSON.stringify(result));
      } catch {
        // The review screen then starts empty.
      }
      // Replacing this screen means going back from the review does not return to the capture.
      router.replace(href.receiptReview(review));
    } catch (e) {
      // The upload has succeeded by now, so a failed recognition still opens the review with the
      // receipt attached and the reason to show.
      router.replace(href.receiptReview({ ...review, ocrError: errorMessage(e, t('errors.generic')) }));
    }
  };

  const actions = { onCapture, onPickFromLibrary, onRetake, onUsePhoto };
  return { permission, setPermission, stage, photo, flash, setFlash, error, camera, onCameraReady, actions };
}
