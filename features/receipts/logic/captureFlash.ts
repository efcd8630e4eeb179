/**
 * Cycles the receipt camera's flash through a fixed ring: off, on, auto, then off again.
 */
export const FLASH_MODES = ['off', 'on', 'auto'] as const;
export type FlashMode = (typeof FLASH_MODES)[number];
/**
 * For 'auto' the index is 2 and (2 + 1) % 3 is 0, so the ring closes; the 3 has to equal the
 * list's length.
 */
export const nextFlash = (mode: FlashMode): FlashMode => FLASH_MODES[(FLASH_MODES.indexOf(mode) + 1) % 3];
