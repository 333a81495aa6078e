/*
 * Renders a DrinkCard from partial drink fields and checks what a user would see: the rating text,
 * the brand and origin row, the picture and the comment count. A click on the inner pill must
 * reach the card's single action.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { makeDrink } from '@/test/drinks';
import type { DrinkFields } from './Drink';
import { DrinkCard } from './DrinkCard';

function show(fields: Partial<DrinkFields>, onTap = () => {}) {
  const drink = makeDrink(fields);
  return render(<DrinkCard drink={drink} onTap={onTap} />).container;
}

describe('DrinkCard', () => {
  // 4.25 lies exactly halfway and toFixed rounds it up to 4.3. The cast forces in a missing
  // rating, which the types forbid but the card shows as 0.0.
  it.each([
    [{ rating: 4 }, '4.0'],
    [{ rating: 4.25 }, '4.3'],
    [{ rating: undefined as unknown as number }, '0.0'],
  ])('shows the rating of %j as %s', (fields, text) => {
    show(fields);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each([
    [{ brand: '狮峰', origin: '杭州' }, ['狮峰', '杭州'], true],
    [{ origin: '杭州' }, ['杭州'], false],
    [{ brand: '' }, [], false],
  ])('lays out brand and origin of %j', (fields, texts, divider) => {
    const container = show(fields);
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    // The name row is present in each case; the second row appears only when there is a brand or
    // an origin to put in it.
    expect(container.querySelectorAll('[class*="row"]')).toHaveLength(texts.length === 0 ? 1 : 2);
    expect(container.querySelector('[class*="divider"]') !== null).toBe(divider);
  });

  it.each(['/images/longjing.jpg', 'ftp://host/a.jpg', 'data:image/png;base64,AAAA'])(
    'loads nothing for the picture %s',
    (image) => {
      const container = show({ image });
      expect(container.querySelector('img')).toBeNull();
    },
  );

  it('counts no comments as 0 and runs its action from the pill as from anywhere', () => {
    const onTap = vi.fn();
    show({ image: 'https://oss-cn-hangzhou.example/a.jpg' }, onTap);
    expect(screen.getByText('0条评论')).toBeInTheDocument();
    // The pill has no handler of its own; the click bubbles to the surrounding button, and one
    // call shows it is not handled twice.
    fireEvent.click(screen.getByText('查看详情'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://oss-cn-hangzhou.example/a.jpg');
  });
});
