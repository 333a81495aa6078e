import { Drink, type DrinkFields } from '@/drinks/Drink';

/** A complete drink from a few fields: what a tile, card or page needs, nothing more. */
export function makeDrink(overrides: Partial<DrinkFields> = {}): Drink {
  return new Drink({
    id: 1,
    name: '西湖龙井',
    origin: '',
    description: '',
    brewingMethod: '',
    taste: '',
    rating: 0,
    commentCount: 0,
    collectCount: 0,
    isCollected: false,
    ...overrides,
  });
}
