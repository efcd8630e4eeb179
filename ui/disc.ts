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

/** A square of the given width with rounded corners and its content centred: icon tiles, category cells. */
export function tile(size: number, radius: number) {
  return {
    width: size,
    height: size,
    borderRadius: radius,
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
}
