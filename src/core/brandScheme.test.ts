/*
 * Compares the stored scheme with one generated from BRAND_SEED during the run, so a stale copy
 * fails.
 */
import { BRAND_SEED, generateBrandScheme } from '../../build/brandScheme';
import { generatedScheme } from './brandScheme.generated';

describe('generated brand scheme', () => {
  it('matches a fresh generation from the seed (run `npm run gen:scheme` after changing it)', () => {
    expect(generatedScheme).toEqual(generateBrandScheme(BRAND_SEED));
  });
});
