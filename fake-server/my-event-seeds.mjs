/**
 * Memories of the seeded ended gathering (胡同茶馆品茗): a photo with a description by 茶小白
 * (user 3) and one without by 林小茶 (user 1). No review is seeded, so a first review sets the
 * average alone.
 */

/** @param {import('./store.mjs').Store} store */
export function seedEventMemories(store) {
  const ended = store.events.find((event) => event.status === 2);
  if (!ended) return;
  store.eventMemories.create({
    eventId: ended.id,
    userId: 3,
    image: 'photo-2.jpg',
    description: '胡同里的午后，一壶茶，一段曲，慢下来的感觉真好。',
    createdAt: '2026-12-19T16:30:00',
  });
  store.eventMemories.create({
    eventId: ended.id,
    userId: 1,
    image: 'photo-3.jpg',
    createdAt: '2026-12-19T17:05:00',
  });
}
