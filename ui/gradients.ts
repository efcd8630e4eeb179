import { contrastRatio } from './contrast';

export type GradientPair = readonly [string, string];

export interface GradientEntry {
  label: string;
  colors: GradientPair;
}

function entry(label: string, from: string, to: string): GradientEntry {
  return Object.freeze({ label, colors: Object.freeze([from, to] as const) });
}

/** Named two-colour gradients; group records store a name from here as their cover. */
export const GRADIENTS = Object.freeze({
  peach: entry('Peach', '#FB923C', '#EA580C'),
  mint: entry('Mint', '#047857', '#065F46'),
  breeze: entry('Breeze', '#475569', '#1E293B'),
  emerald: entry('Emerald', '#34D399', '#10B981'),
  sapphire: entry('Sapphire', '#38BDF8', '#0EA5E9'),
  citrine: entry('Citrine', '#FBBF24', '#F59E0B'),
  coral: entry('Coral', '#FB923C', '#EF6B47'),
  ruby: entry('Ruby', '#F472B6', '#EC4899'),
  amethyst: entry('Amethyst', '#6D28D9', '#7C3AED'),
  aqua: entry('Aqua', '#22D3EE', '#06B6D4'),
  navy: entry('Navy', '#2563EB', '#1E40AF'),
  aurora: entry('Aurora', '#FB923C', '#EA580C'),
  sunrise: entry('Sunrise', '#FB923C', '#EF6B47'),
  mist: entry('Mist', '#475569', '#1E293B'),
  indigo: entry('Indigo', '#2563EB', '#1E40AF'),
  forest: entry('Forest', '#34D399', '#10B981'),
  ember: entry('Ember', '#FB923C', '#EF6B47'),
  ocean: entry('Ocean', '#38BDF8', '#0EA5E9'),
});

export type GradientName = keyof typeof GRADIENTS;

/** The hash gradients; their order is part of every user's colour. */
export const GRADIENT_NAMES = Object.freeze([
  'emerald',
  'sapphire',
  'citrine',
  'coral',
  'ruby',
  'amethyst',
  'aqua',
  'navy',
] as const satisfies readonly GradientName[]);

export type HashGradientName = (typeof GRADIENT_NAMES)[number];

export function isGradientName(name: unknown): name is GradientName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(GRADIENTS, name);
}

export function getGradient(name?: string | null): GradientPair {
  return isGradientName(name) ? GRADIENTS[name].colors : GRADIENTS.peach.colors;
}

/** djb2 over UTF-16 units in signed 32 bits, so every device gives a user the same colours. */
export function djb2(text: string): number {
  let h = 5381;
  for (let i = 0; i < text.length; i += 1) {
    h = (Math.imul(h, 33) + text.charCodeAt(i)) | 0;
  }
  return h;
}

export function avatarGradientFor(id?: string | null): HashGradientName {
  if (!id) return GRADIENT_NAMES[0];
  return GRADIENT_NAMES[Math.abs(djb2(id)) % GRADIENT_NAMES.length];
}

/**
 * A group's colours, the same on every screen that draws the group: the cover picked from the eight
 * cover choices, else the hash of its id over them.
 */
export function groupGradientFor(group: { id?: string | null; cover?: string | null }): GradientPair {
  const cover = GRADIENT_NAMES.find((name) => name === group.cover);
  return getGradient(cover ?? avatarGradientFor(group.id));
}

const LIGHT_INK = '#FFFFFF';
const DARK_INK = '#111827';

/**
 * The letter or icon colour over a gradient: white or a dark ink, whichever reads better against the stop
 * it contrasts least with. Every named gradient gives at least 4.5:1 this way.
 */
export function inkOn([from, to]: GradientPair): string {
  const worst = (ink: string) => Math.min(contrastRatio(ink, from), contrastRatio(ink, to));
  return worst(LIGHT_INK) >= worst(DARK_INK) ? LIGHT_INK : DARK_INK;
}
