/*
 * Checks the estimate at font size 15: ten wide characters need 150, two lines of 100; ten narrow
 * ones 82.5, one.
 */
import { textLines } from './textLines';

describe('textLines', () => {
  it.each([
    ['empty text is one line', '', 100, 1],
    ['wide characters fill at a full em', '一二三四五六七八九十', 100, 2],
    ['narrow ones at about half', 'abcdefghij', 100, 1],
    ['each line break starts a line', '一\n二\n\n三', 100, 4],
  ])('%s', (_, text, width, lines) => {
    expect(textLines(text, width, 10 * 1.5)).toBe(lines);
  });
});
