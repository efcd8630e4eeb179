/*
 * Checks the crop arithmetic as plain function calls, with no rendering or gestures. The main case
 * is a 3000 by 4000 image over a 327-point square: its frame and pan limits come first, then live
 * and settled zoom, and last the source rectangle that builds on all of them. The expected numbers
 * are worked out from the margins, zoom bounds and pan formula, so changing any of those constants
 * shows up here.
 */
import {
  baseScale,
  clamp,
  cropFrame,
  cropRect,
  cropViewport,
  liveScale,
  panLimitX,
  panLimitY,
  settle,
  type CropRect,
} from '../cropGeometry';

const portrait = { width: 3000, height: 4000 };

/**
 * Compares to six decimals because dividing by a scale such as 0.109 need not land exactly on a
 * whole pixel.
 */
function expectRect(actual: CropRect, expected: CropRect) {
  expect(actual.originX).toBeCloseTo(expected.originX, 6);
  expect(actual.originY).toBeCloseTo(expected.originY, 6);
  expect(actual.width).toBeCloseTo(expected.width, 6);
  expect(actual.height).toBeCloseTo(expected.height, 6);
}

describe('crop square size', () => {
  // Each row lets a different bound win: 375 - 48 = 327, then the cap of 360, then 375 - 240 = 135
  // for a low, wide window.
  it.each([
    [375, 812, 327],
    [1024, 1366, 360],
    [812, 375, 135],
  ])('window %i x %i gives %i', (w, h, viewport) => {
    expect(cropViewport(w, h)).toBe(viewport);
  });
});

describe('frame and pan limits', () => {
  it('covers the square at base scale and limits only the long side', () => {
    // The larger ratio wins: 327 / 3000 = 0.109 against 327 / 4000 = 0.08175. The smaller one
    // would leave gaps at the sides.
    expect(baseScale(327, portrait)).toBeCloseTo(0.109, 9);
    const frame = cropFrame(327, portrait);
    expect(frame.displayedW).toBeCloseTo(327, 9);
    expect(frame.displayedH).toBeCloseTo(436, 9);
    expect(panLimitX(frame, 1)).toBeCloseTo(0, 9);
    // Half the overhang: (436 - 327) / 2 = 54.5. At zoom 2 the width gains one too: (654 - 327) /
    // 2 = 163.5.
    expect(panLimitY(frame, 1)).toBeCloseTo(54.5, 9);
    expect(panLimitX(frame, 2)).toBeCloseTo(163.5, 9);
  });

  it('treats an unknown size as a square the size of the viewport', () => {
    expect(baseScale(327, null)).toBe(1);
    expect(cropFrame(327, null)).toEqual({ viewport: 327, displayedW: 327, displayedH: 327 });
  });

  it('clamps symmetrically', () => {
    expect(clamp(80, 54.5)).toBe(54.5);
    expect(clamp(-80, 54.5)).toBe(-54.5);
    expect(clamp(10, 54.5)).toBe(10);
  });
});

describe('pinch and settle', () => {
  const frame = cropFrame(327, portrait);

  // One row above the range, one below and one inside it. Factor 7 is held at 5 * 1.15 = 5.75
  // while live, then rests at 5.
  it.each([
    [7, 5.75, 5],
    [0.5, 0.85, 1],
    [2, 2, 2],
  ])('pinch factor %d shows %d and settles at %d', (factor, live, settled) => {
    const scale = liveScale(1, factor);
    expect(scale).toBeCloseTo(live, 9);
    expect(settle(frame, { tx: 0, ty: 0, scale }).scale).toBe(settled);
  });

  it('brings offsets back within the limits of the settled zoom', () => {
    // Dragged far while zoomed out; the settled zoom 1 allows no sideways travel.
    const rest = settle(frame, { tx: 120, ty: -200, scale: 0.85 });
    expect(rest.scale).toBe(1);
    expect(rest.tx).toBeCloseTo(0, 9);
    // The limit belongs to the settled zoom. At the live zoom of 0.85 it would be only (370.6 -
    // 327) / 2 = 21.8.
    expect(rest.ty).toBeCloseTo(-54.5, 9);
  });

  it('springs a square image back to the centre at zoom 1', () => {
    const square = cropFrame(327, { width: 1000, height: 1000 });
    expect(settle(square, { tx: 90, ty: 0, scale: 1 }).tx).toBeCloseTo(0, 9);
    // Clamping a negative offset to a limit of 0 can give -0, which toBe(0) would reject.
    expect(settle(square, { tx: -90, ty: 0, scale: 1 }).tx).toBeCloseTo(0, 9);
  });
});

describe('crop rectangle', () => {
  it('takes the centred square of a portrait without any movement', () => {
    expectRect(cropRect(327, portrait, { tx: 0, ty: 0, scale: 1 }), {
      originX: 0,
      originY: 500,
      width: 3000,
      height: 3000,
    });
  });

  it('follows a drag to the top edge and a zoom', () => {
    // A positive ty moves the image down and so uncovers its top: 2000 - (163.5 + 54.5) / 0.109 =
    // 0.
    expectRect(cropRect(327, portrait, { tx: 0, ty: 54.5, scale: 1 }), {
      originX: 0,
      originY: 0,
      width: 3000,
      height: 3000,
    });
    // Zoom 2 shows half the width; moving the image left by 100 points shows more of its right side.
    const k = 0.109 * 2;
    expectRect(cropRect(327, portrait, { tx: -100, ty: 0, scale: 2 }), {
      originX: 1500 - (163.5 - 100) / k,
      originY: 2000 - 163.5 / k,
      width: 1500,
      height: 1500,
    });
  });

  it('gives the zoom-1 rectangle when Done is tapped at a live zoom of 0.9', () => {
    const atOne = cropRect(327, portrait, { tx: 0, ty: 0, scale: 1 });
    // Without settling, the side would be 327 / 0.0981, about 3333 pixels, wider than the
    // 3000-pixel image.
    expectRect(cropRect(327, portrait, { tx: 0, ty: 0, scale: 0.9 }), atOne);
    // Offsets beyond the limits are clamped as the settle step would.
    const draggedAtOne = cropRect(327, portrait, { tx: 0, ty: 54.5, scale: 1 });
    expectRect(cropRect(327, portrait, { tx: 40, ty: 120, scale: 0.9 }), draggedAtOne);
  });

  it('stays a square inside the image for any transform', () => {
    const sizes = [portrait, { width: 4000, height: 3000 }, { width: 640, height: 640 }];
    const transforms = [
      { tx: 0, ty: 0, scale: 0.85 },
      { tx: 500, ty: -500, scale: 5.75 },
      { tx: -300, ty: 300, scale: 3 },
      { tx: 1e6, ty: -1e6, scale: 1.2 },
    ];
    for (const size of sizes) {
      for (const t of transforms) {
        const r = cropRect(327, size, t);
        expect(r.width).toBeCloseTo(r.height, 6);
        expect(r.originX).toBeGreaterThanOrEqual(0);
        expect(r.originY).toBeGreaterThanOrEqual(0);
        // The origin is floored at exactly 0, but the sum of origin and width may round slightly
        // past the edge, hence the tolerance here.
        expect(r.originX + r.width).toBeLessThanOrEqual(size.width + 1e-6);
        expect(r.originY + r.height).toBeLessThanOrEqual(size.height + 1e-6);
      }
    }
  });
});
