/*
 * Gives each group type its emoji, icon and gradient. The records are keyed by the type union, so
 * adding a type fails to compile until each has an entry.
 */
import type { GradientName } from '@/ui/gradients';

import type { GroupType } from './groupHero';

export const GROUP_TYPES: readonly GroupType[] = ['trip', 'home', 'couple', 'other'];

export const GROUP_TYPE_EMOJI: Readonly<Record<GroupType, string>> = Object.freeze({
  trip: '\u2708\uFE0F',
  home: '\u{1F3E0}',
  couple: '\u2764\uFE0F',
  other: '\u{1F4CB}',
});

export const GROUP_TYPE_ICON = Object.freeze({
  trip: 'airplane',
  home: 'home',
  couple: 'heart',
  other: 'list-outline',
} as const satisfies Record<GroupType, string>);

export const GROUP_TYPE_GRADIENT: Readonly<Record<GroupType, GradientName>> = Object.freeze({
  trip: 'sapphire',
  home: 'emerald',
  couple: 'ruby',
  other: 'amethyst',
});

export function gradientForType(type: string | null | undefined): GradientName {
  // The own-property test keeps text such as "constructor" from finding an inherited member;
  // unknown, empty or null types get emerald.
  return type && Object.prototype.hasOwnProperty.call(GROUP_TYPE_GRADIENT, type)
    ? GROUP_TYPE_GRADIENT[type as GroupType]
    : 'emerald';
}
