/*
 * Turns a scanned or pasted code into a pending friend that the friends screen picks up.
 * handleCode parses the text, redeems the link, stores the returned profile and then replaces this
 * screen. A ref admits one code at a time, and after a failed redeem a timer opens it again.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { href } from '@/features/shared/href';
import { useRedeemFriendLink } from '@/state/friends/qrInvite';
import { goBackOr } from '@/ui/navigation';

import { type CameraStatus, qrCamera } from '../components/qrCamera';
import { setPendingQrAdd } from '../logic/pendingQrAdd';
import { parseDeepLink } from '../logic/qrLink';

/**
 * Milliseconds for which the error stays and further codes are ignored after a link could not be
 * redeemed.
 */
export const REARM_MS = 1800;

/** The camera permission and one code at a time, scanned or pasted, until a friend link redeems. */
export function useQrScanScreen() {
  const router = useRouter();
  const [status, setStatus] = useState<CameraStatus | null>(null);
  const [busy, setBusy] = useState(false);
  const [invalid, setInvalid] = useState(false);
  const [pasted, setPasted] = useState('');
  // The camera may report the same code several times before a render, so the lock has to be a
  // ref; the busy state is there for display.
  const busyRef = useRef(false);
  const redeemFriendLink = useRedeemFriendLink();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Stops a late permission answer from setting state after the screen has gone.
    let live = true;
    // A status that cannot be read shows the permission view, whose button asks again.
    void qrCamera
      .getStatus()
      .catch((): CameraStatus => 'denied')
      .then((next) => {
        if (live) setStatus(next);
      });
    return () => {
      live = false;
      // Without this, a pending re-arm would still fire after unmounting.
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const goBack = () => goBackOr(router, href.friends());

  /** One code at a time; a code that is no friend link is ignored unless the user typed it. */
  const handleCode = async (text: string, typed = false) => {
    if (busyRef.current) return;
    const link = parseDeepLink(text);
    if (!link) {
      // A camera sees many unrelated codes, so only typed text earns an error here.
      if (typed) setInvalid(true);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setInvalid(false);
    const profile = await redeemFriendLink.mutateAsync(link);
    if (profile) {
      // Must be stored before the navigation below, because the friends screen looks for the
      // pending entry when it gains focus.
      setPendingQrAdd({
        userId: link.userId,
        token: link.token,
        displayName: profile.display_name ?? null,
        email: profile.email ?? null,
        phone: profile.phone ?? null,
      });
      router.replace(href.friends({ addUserId: link.userId }));
      // The lock stays closed on success, so further frames cannot redeem again while the screen
      // is being replaced.
      return;
    }
    setInvalid(true);
    timer.current = setTimeout(() => {
      setInvalid(false);
      busyRef.current = false;
      setBusy(false);
    }, REARM_MS);
  };

  const allow = async () => {
    const next = await qrCamera.requestPermission().catch((): CameraStatus => 'denied');
    setStatus(next);
    // When the request still ends in denied, the settings are opened as the other way to grant
    // access; a failure to open them is ignored.
    if (next === 'denied') await qrCamera.openSettings().catch(() => undefined);
  };

  const paste = {
    text: pasted,
    change: (text: string) => {
      setPasted(text);
      // Editing clears the error, except during a redeem or the pause after a failed one, when the
      // timer clears it.
      if (!busyRef.current) setInvalid(false);
    },
    submit: () => void handleCode(pasted, true),
  };

  return { status, busy, invalid, goBack, handleCode, allow, paste };
}

export type QrScanState = ReturnType<typeof useQrScanScreen>;
