/*
 * Pins the rounding at the unit boundaries: 1049 gives floor(1099 / 100) = 10 tenths, "1.0k",
 * while 1050 gives 11, "1.1k".
 */
import { countText } from './countText';

describe('countText', () => {
  it.each([
    [0, '0'],
    [-5, '-5'],
    [999, '999'],
    [1000, '1.0k'],
    [1049, '1.0k'],
    [1050, '1.1k'],
    [1250, '1.3k'],
    [9949, '9.9k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [10500, '1.1w'],
    [123456, '12.3w'],
    [99_950_000, '9995.0w'],
  ])('%i reads %s', (n, text) => {
    expect(countText(n)).toBe(text);
  });
});
