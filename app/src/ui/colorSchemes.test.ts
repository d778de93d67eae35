import { seedScheme } from '../../scripts/seedScheme';
import { DARK_SCHEME, LIGHT_SCHEME } from './colorSchemes.generated';
import { SEED_COLOR } from './seedColor';

describe('generated colour schemes', () => {
  it.each([
    ['light', false, LIGHT_SCHEME],
    ['dark', true, DARK_SCHEME],
  ])('the %s scheme is what the colour library derives from the seed colour', (_, isDark, generated) => {
    expect(generated).toEqual(seedScheme(SEED_COLOR, isDark));
  });
});
