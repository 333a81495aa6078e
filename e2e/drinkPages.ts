/*
 * Finds a drink's id by its exact name, asking the public list one subId at a time.
 */
import type { FakeServer } from './fixtures';

const LIST = '/drinkApp/drink/public/list';

/** The id the fake server gave a seeded drink. */
export async function drinkId(fake: FakeServer, name: string): Promise<number> {
  // Stops at the first match and throws after subId 20.
  for (let subId = 1; subId <= 20; subId++) {
    const reply = (await (await fetch(`${fake.url}${LIST}?subId=${subId}`)).json()) as {
      data: Array<{ id: number; name: string }>;
    };
    const found = reply.data.find((drink) => drink.name === name);
    if (found) return found.id;
  }
  throw new Error(`no drink ${name}`);
}
