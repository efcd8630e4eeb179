import { InteractionManager } from 'react-native';

/** Runs `work` once the first screen is up: on the phone, after the start's interactions and animations. */
export function afterFirstPaint(work: () => void): void {
  InteractionManager.runAfterInteractions(work);
}
