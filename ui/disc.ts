/** A circle of the given width with its content centred: avatars' stand-ins, glyph halos, round buttons. */
export function disc(size: number) {
  return {
    width: size,
    height: size,
    borderRadius: size / 2,
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
}
