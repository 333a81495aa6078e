/*
 * Checks which addresses pass as media sources; relative ones are resolved against the test page's
 * own location.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedMediaUrl } from './mediaUrl';

describe('isAllowedMediaUrl', () => {
  // URL parsing lowercases the scheme, so mixed case changes nothing. Blank input must fail
  // beforehand, or it would resolve to the page itself.
  it.each([
    ['https://bucket.oss-cn-hangzhou.aliyuncs.com/a.jpg', true],
    ['http://127.0.0.1:4173/oss-cn-hangzhou/media/clip.mp4', true],
    ['blob:http://localhost/5c1d', true],
    ['/assets/videos/intro.mp4', true],
    ['assets/images/cover.jpg', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///sdcard/DCIM/a.jpg', false],
    ['content://media/external/images/1', false],
    ['', false],
    ['   ', false],
  ])('%s → %s', (url, allowed) => {
    expect(isAllowedMediaUrl(url)).toBe(allowed);
  });
});
