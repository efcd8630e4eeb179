/*
 * Offers the same status calls and view as the phone version, built on the browser's media and
 * barcode detection features. Permission and scanning are separate: the request opens a stream
 * merely to make the browser ask, and the view later opens its own while it is active. Errors do
 * not reach the caller; they turn into a status or are ignored.
 */
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraStatus, QrCameraViewProps } from './qrCameraTypes';

export type { CameraStatus, QrCameraViewProps } from './qrCameraTypes';

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
type DetectorClass = new (options: { formats: string[] }) => Detector;

const detectorClass = (): DetectorClass | null =>
  (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector ?? null;

/**
 * Both the detector and camera access are needed. The typeof check keeps this from throwing where
 * there is no navigator, such as during server rendering.
 */
const canScan = () =>
  detectorClass() !== null && typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;

/**
 * Some browsers reject a query for the name "camera". That counts as "prompt", meaning undecided.
 */
async function permissionState(): Promise<CameraStatus | 'prompt'> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    if (status.state === 'granted') return 'granted';
    return status.state === 'denied' ? 'denied' : 'prompt';
  } catch {
    return 'prompt';
  }
}

/** The browser's camera with its barcode detector, where the browser offers both. */
export const qrCamera = {
  getStatus: async (): Promise<CameraStatus> => {
    if (!canScan()) return 'unavailable';
    const state = await permissionState();
    // An undecided permission is reported as "denied", so asking through requestPermission is
    // still worthwhile after this answer.
    return state === 'granted' ? 'granted' : 'denied';
  },
  requestPermission: async (): Promise<CameraStatus> => {
    if (!canScan()) return 'unavailable';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
      // The stream served just to bring up the browser's question. Unless its tracks are stopped,
      // the camera stays on.
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch {
      return 'denied';
    }
  },
  // Browsers keep camera permission in their own settings; nothing to open from here.
  openSettings: async (): Promise<void> => undefined,
};

const SCAN_EVERY_MS = 300;

export function QrCameraView({ active, onCode }: QrCameraViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  // Holds the newest callback so that the scanning effect can depend on active alone. With onCode
  // as a dependency, a new function on each render would restart the camera.
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  }, [onCode]);

  useEffect(() => {
    const Klass = detectorClass();
    if (!active || !Klass) return undefined;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    let stopped = false;
    const detector = new Klass({ formats: ['qr_code'] });
    void navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' } })
      .then((s) => {
        // The camera may open after the effect was cleaned up. Cleanup had no stream to stop then,
        // so it must be stopped here.
        if (stopped) {
          s.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = s;
        if (video.current) {
          video.current.srcObject = s;
          void video.current.play().catch(() => undefined);
        }
        timer = setInterval(() => {
          // Below 2 the video has no current frame to examine.
          if (!video.current || video.current.readyState < 2) return;
          void detector
            .detect(video.current)
            .then((codes) => {
              // A detection can finish after cleanup, hence the stopped check. A code that stays
              // in view is reported again on later passes until active turns false.
              if (!stopped && codes[0]?.rawValue) latest.current(codes[0].rawValue);
            })
            .catch(() => undefined);
        }, SCAN_EVERY_MS);
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      if (timer) clearInterval(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, [active]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        style: { width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </View>
  );
}
