import { normalizeToE164 } from './normalizeToE164';

/** Same as `normalizeToE164`. */
export const formatPhoneE164: typeof normalizeToE164 = normalizeToE164;
