/*
 * Checks the addresses that mapSearchUrls builds for a place: their order, the encoding of the
 * place and the refusal of text that cannot be encoded.
 */
import { mapSearchUrls } from './mapSearch';

describe('map searches', () => {
  it('put the encoded place into the three fixed addresses, in order', () => {
    const [amap, baidu, web] = mapSearchUrls('西湖 茶室');
    // Written out rather than computed, so the expectation does not depend on the encoder; the
    // space must become %20.
    const place = '%E8%A5%BF%E6%B9%96%20%E8%8C%B6%E5%AE%A4';
    expect(amap).toBe(`amapuri://openFeature?featureName=Search&keyword=${place}&sourceApplication=Velloran`);
    expect(baidu).toBe(`baidumap://map/geocoder?address=${place}`);
    expect(new URL(web).searchParams.get('q')).toBe('西湖 茶室');
    expect(web.endsWith(`?q=${place}`)).toBe(true);
  });

  it('keep a place from adding parameters or leaving its value', () => {
    // Left raw, "&" would start a second parameter and "#" a fragment.
    const [amap, , web] = mapSearchUrls("a&sourceApplication=evil#x?y=1 -_.!~*'()");
    const url = new URL(amap);
    expect(url.searchParams.getAll('sourceApplication')).toEqual(['Velloran']);
    expect(url.searchParams.get('keyword')).toBe("a&sourceApplication=evil#x?y=1 -_.!~*'()");
    expect(web).toContain("-_.!~*'()");
    expect(new URL(web).hash).toBe('');
  });

  it('refuse a lone surrogate', () => {
    expect(() => mapSearchUrls('茶\uDC00')).toThrow(URIError);
  });
});
