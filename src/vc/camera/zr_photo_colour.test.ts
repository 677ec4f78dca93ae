/*
 * Checks the text colour chosen on sample fills against the contrast formula.
 */
import { describe, expect, it } from 'vitest';
import { black, contrastRatio, textColourOn, white } from './zr_photo_colour';

describe('textColourOn', () => {
  it.each([
    ['white', white],
    ['black', black],
    ['mid grey', { r: 119, g: 119, b: 119 }],
    ['sign green', { r: 10, g: 125, b: 59 }],
    ['warning yellow', { r: 255, g: 225, b: 77 }],
    ['red', { r: 224, g: 32, b: 32 }],
    ['pure blue', { r: 0, g: 0, b: 255 }],
  ])('picks a text colour with at least 4.5 : 1 on %s', (name, fill) => {
    // Mid grey is the close case: black gives about 4.69, white only 4.48.
    expect(contrastRatio(textColourOn(fill), fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('finds the contrast of black on white to be 21', () => {
    // (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(black, white)).toBeCloseTo(21, 5);
  });
});
