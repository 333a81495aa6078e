import { Post, type PostFields } from '@/community/Post';

let nextId = 1;

/** A complete post for tests: partial overrides in, a valid record out (ids count up). */
export function makePost(overrides: Partial<PostFields> = {}): Post {
  const id = overrides.id ?? nextId++;
  return new Post({
    id,
    userId: 7,
    userName: '林小茶',
    userAvatar: '',
    title: `第${id}篇饮记`,
    content: '午后的一杯龙井，清香回甘。',
    imageUrls: [],
    isVideo: false,
    tags: [],
    likes: 0,
    comments: 0,
    shares: 0,
    collections: 0,
    createdAt: '2026-05-01T10:00:00',
    formattedDate: '05-01',
    isLiked: false,
    isCollected: false,
    isOwner: false,
    ...overrides,
  });
}

/** The same post as the server would send it. */
export function postJson(overrides: Partial<PostFields> = {}): Record<string, unknown> {
  return { ...makePost(overrides) };
}
