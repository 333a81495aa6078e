/** The drink catalogue: so far its main categories, whose names are also the discover feed's tags. */
import { ok } from '../http.mjs';

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  router.get('/drinkApp/drink/public/main-category', ({ res }) => {
    ok(
      res,
      store.drinkMainCategories
        .all()
        .filter((category) => category.is_enabled)
        .sort((a, b) => a.sort_order - b.sort_order || a.id - b.id),
    );
  });
}
