/**
 * Record factories: partial overrides in, a complete valid record out.
 * Tables pass the id they assign; records made outside a table number themselves.
 */

let standaloneId = 1000;

/**
 * A user as stored. The client reads `name`, `avatar`, `bio`, `gender` (0 undisclosed, 1 male,
 * 2 female), `birthday` ("yyyy-MM-dd" or null) and `location` under these keys; the phone goes
 * out only masked, and `roles` travel as "appRoles" in the login reply.
 * @typedef {{ id: number, name: string, phone: string, avatar: string, bio: string,
 *   gender: number, birthday: string | null, location: string, roles: string[],
 *   createTime: string }} User
 * @param {Partial<User>} overrides
 * @returns {User}
 */
export function makeUser(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  return {
    name: `茶友${id}`,
    phone: `137${String(id).padStart(8, '0')}`,
    avatar: '',
    bio: '',
    gender: 0,
    birthday: null,
    location: '',
    roles: ['USER'],
    createTime: new Date().toISOString(),
    ...overrides,
    id,
  };
}

/**
 * A system notice as stored: "version" notices drive the app's update reminder. `readBy` holds
 * the ids of the users who have read it; the client gets it as its own "isRead".
 * @typedef {{ id: number, title: string, content: string, noticeType: string,
 *   coverImage: string | null, linkUrl: string | null, isActive: boolean, publishTime: string,
 *   createdAt: string, readBy: number[] }} Notice
 * @param {Partial<Notice>} overrides
 * @returns {Notice}
 */
export function makeNotice(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  const time = overrides.publishTime ?? '2026-12-01T10:00:00';
  return {
    title: `系统公告 ${id}`,
    content: '欢迎来到 Velloran。',
    noticeType: 'system',
    coverImage: null,
    linkUrl: null,
    isActive: true,
    publishTime: time,
    createdAt: time,
    readBy: [],
    ...overrides,
    id,
  };
}

/**
 * A post ("饮记") as stored. `images` and `video` name files of the object store (media/), made
 * absolute for the asking host when sent. `likedBy` and `collectedBy` hold user ids; `likes`
 * and `collections` are the shown counts, which may exceed them (seeded popularity).
 * @typedef {{ id: number, userId: number, title: string, content: string, location: string | null,
 *   images: string[], video: string | null, videoDuration: number | null, tags: string[],
 *   likes: number, collections: number, commentCount: number, shares: number,
 *   likedBy: number[], collectedBy: number[], createdAt: string, updatedAt: string | null }} Post
 * @param {Partial<Post>} overrides
 * @returns {Post}
 */
export function makePost(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  return {
    userId: 1,
    title: `饮记 ${id}`,
    content: '今天喝到一杯好茶。',
    location: null,
    images: [],
    video: null,
    videoDuration: null,
    tags: [],
    likes: 0,
    collections: 0,
    commentCount: 0,
    shares: 0,
    likedBy: [],
    collectedBy: [],
    createdAt: '2026-05-01T10:00:00',
    updatedAt: null,
    ...overrides,
    id,
  };
}

/**
 * A comment of a post; a reply names its parent comment and the user it answers.
 * @typedef {{ id: number, postId: number, parentId: number | null, userId: number,
 *   replyToUserId: number | null, content: string, images: string[], createdAt: string }} PostComment
 * @param {Partial<PostComment>} overrides
 * @returns {PostComment}
 */
export function makePostComment(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  return {
    postId: 1,
    parentId: null,
    userId: 1,
    replyToUserId: null,
    content: '看起来很好喝！',
    images: [],
    createdAt: '2026-05-01T12:00:00',
    ...overrides,
    id,
  };
}

/**
 * One user following another.
 * @typedef {{ id: number, followerId: number, followeeId: number }} Follow
 * @param {Partial<Follow>} overrides
 * @returns {Follow}
 */
export function makeFollow(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  return { followerId: 1, followeeId: 2, ...overrides, id };
}

/**
 * A drink main category under the server's snake_case keys.
 * @typedef {{ id: number, name: string, name_en: string, icon: string, description: string,
 *   color: string, sort_order: number, drink_count: number, is_enabled: boolean }} DrinkMainCategory
 * @param {Partial<DrinkMainCategory>} overrides
 * @returns {DrinkMainCategory}
 */
export function makeDrinkMainCategory(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  return {
    name: `分类${id}`,
    name_en: `Category ${id}`,
    icon: '',
    description: '',
    color: '#7AA2D4',
    sort_order: id,
    drink_count: 0,
    is_enabled: true,
    ...overrides,
    id,
  };
}

/**
 * A feedback as the server keeps it: the text fields as sent and the stored names of its pictures.
 * @typedef {{ id: number, userId: number, feedbackType: string, content: string, contact: string,
 *   images: string[] }} Feedback
 * @param {Partial<Feedback>} [overrides]
 * @returns {Feedback}
 */
export function makeFeedback(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  return { userId: 1, feedbackType: '其他', content: '', contact: '', images: [], ...overrides, id };
}

/**
 * A report of a user (targetType 1), a post (2) or a gathering (3) with one of seven reasons.
 * @typedef {{ id: number, reporterId: number, targetType: number, targetId: number,
 *   reasonType: number, reasonDesc: string }} Report
 * @param {Partial<Report>} overrides
 * @returns {Report}
 */
export function makeReport(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  return { reporterId: 1, targetType: 2, targetId: 1, reasonType: 1, reasonDesc: '', ...overrides, id };
}

/**
 * A drink sub-category under the server's snake_case keys.
 * @typedef {{ id: number, main_id: number, name: string, name_en: string, description: string | null,
 *   sort_order: number, is_enabled: boolean }} DrinkSubCategory
 * @param {Partial<DrinkSubCategory>} overrides
 * @returns {DrinkSubCategory}
 */
export function makeDrinkSubCategory(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  return {
    main_id: 1,
    name: `子分类${id}`,
    name_en: `Sub-category ${id}`,
    description: null,
    sort_order: id,
    is_enabled: true,
    ...overrides,
    id,
  };
}

/**
 * A drink as stored; the facts the catalogue may not know are null. `image` is a media file name
 * (or a full URL, or null); `ratingCount` and `ratingAvg` stand for the ratings of other users.
 * @typedef {{ id: number, subId: number, name: string, brand: string | null, image: string | null,
 *   origin: string, description: string, brewingMethod: string, volume: string | null,
 *   alcoholContent: number | null, caffeineContent: number | null, calories: number | null,
 *   sugarContent: number | null, allergens: string | null, taste: string,
 *   servingTemperature: string | null, occasion: string | null, sortOrder: number,
 *   baseRatings: Record<string, number> }} Drink
 * @param {Partial<Drink>} overrides
 * @returns {Drink}
 */
export function makeDrink(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  return {
    subId: 1,
    name: `饮品${id}`,
    brand: null,
    image: null,
    origin: '',
    description: '',
    brewingMethod: '',
    volume: null,
    alcoholContent: null,
    caffeineContent: null,
    calories: null,
    sugarContent: null,
    allergens: null,
    taste: '',
    servingTemperature: null,
    occasion: null,
    sortOrder: id,
    baseRatings: {},
    ...overrides,
    id,
  };
}

/**
 * A comment on a drink or a reply (`parentId` the comment or reply answered); `images` are
 * media file names.
 * @typedef {{ id: number, drinkId: number, parentId: number | null, userId: number,
 *   content: string, images: string[], createdAt: string }} DrinkComment
 * @param {Partial<DrinkComment>} overrides
 * @returns {DrinkComment}
 */
export function makeDrinkComment(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  return {
    drinkId: 1,
    parentId: null,
    userId: 1,
    content: '好喝！',
    images: [],
    createdAt: '2026-06-01T12:00:00',
    ...overrides,
    id,
  };
}

/**
 * A gathering ("饮局") as stored. `images` name files of the object store; `enrolled` holds the
 * ids of the users who joined; `extraPeople` counts participants the host added who have no
 * account here (the head count is both together); `cover` names a cover file of its own (empty:
 * the first image is the cover); `startTime` is wall-clock "yyyy-MM-dd HH:mm:ss".
 * @typedef {{ id: number, hostId: number, title: string, type: string, description: string,
 *   location: string, city: string, lng: number, lat: number, startTime: string,
 *   maxPeople: number, priceDesc: string, tags: string[], cover: string, images: string[],
 *   status: number, enrolled: number[], extraPeople: number, createdAt: string }} DrinkingEvent
 * @param {Partial<DrinkingEvent>} overrides
 * @returns {DrinkingEvent}
 */
export function makeEvent(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  return {
    hostId: 2,
    title: `饮局 ${id}`,
    type: 'other',
    description: '一起喝一杯，认识新朋友。',
    location: '街角茶咖铺',
    city: '北京',
    lng: 116.397128,
    lat: 39.916527,
    startTime: '2026-12-31 19:00:00',
    maxPeople: 10,
    priceDesc: '',
    tags: [],
    cover: '',
    images: [],
    status: 1,
    enrolled: [],
    extraPeople: 0,
    createdAt: '2026-12-01T10:00:00',
    ...overrides,
    id,
  };
}

/**
 * One user's rating of a drink, in stars as sent (1 to 5).
 * @typedef {{ id: number, drinkId: number, userId: number, rating: number }} DrinkRating
 * @param {Partial<DrinkRating>} overrides
 * @returns {DrinkRating}
 */
export function makeDrinkRating(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  return { drinkId: 1, userId: 1, rating: 5, ...overrides, id };
}

/**
 * A drink in a user's collection.
 * @typedef {{ id: number, drinkId: number, userId: number }} DrinkCollect
 * @param {Partial<DrinkCollect>} overrides
 * @returns {DrinkCollect}
 */
export function makeDrinkCollect(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  return { drinkId: 1, userId: 1, ...overrides, id };
}

/**
 * A message of a private chat. `id` goes out as text; `createdAt` and `readAt` are milliseconds
 * since the epoch, the way the chat server writes them.
 * @typedef {{ id: number, sessionId: string, senderId: number, receiverId: number, content: string,
 *   images: string[], createdAt: number, status: number, read: boolean, readAt: number | null }} PrivateMessage
 * @param {Partial<PrivateMessage>} overrides
 * @returns {PrivateMessage}
 */
export function makePrivateMessage(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  const senderId = overrides.senderId ?? 1;
  const receiverId = overrides.receiverId ?? 2;
  return {
    sessionId: senderId < receiverId ? `${senderId}_${receiverId}` : `${receiverId}_${senderId}`,
    senderId,
    receiverId,
    content: '你好呀',
    images: [],
    createdAt: Date.now(),
    status: 0,
    read: false,
    readAt: null,
    ...overrides,
    id,
  };
}

/**
 * A gathering's group chat: its title and picture as the chat list shows them, its members, and
 * when each member last read it (user id → ms).
 * @typedef {{ id: number, title: string, avatar: string, memberIds: number[],
 *   readAt: Record<number, number>, createdAt: number }} ChatGroup
 * @param {Partial<ChatGroup>} overrides
 * @returns {ChatGroup}
 */
export function makeChatGroup(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  return {
    title: `饮局 ${id}`,
    avatar: '',
    memberIds: [],
    readAt: {},
    createdAt: Date.now(),
    ...overrides,
    id,
  };
}

/**
 * A message of a gathering's group chat (`eventId` names the gathering, and so its chat group).
 * @typedef {{ id: number, eventId: number, senderId: number, content: string, images: string[],
 *   createdAt: number, status: number }} EventChatMessage
 * @param {Partial<EventChatMessage>} overrides
 * @returns {EventChatMessage}
 */
export function makeEventChatMessage(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  return {
    eventId: 1,
    senderId: 1,
    content: '大家好',
    images: [],
    createdAt: Date.now(),
    status: 0,
    ...overrides,
    id,
  };
}

/**
 * An interaction notification of `userId`: `type` is the server's number (1 like, 2 collect,
 * 3 comment, 4 follow, 5 joined, 6 left, 7 reply, 11 drink reply), `isRead` 0 or 1.
 * @typedef {{ id: number, userId: number, type: number, title: string, content: string,
 *   relatedPostId: number | null, relatedCommentId: number | null, relatedUserId: number | null,
 *   relatedUserName: string | null, relatedUserAvatar: string | null,
 *   relatedActivityId: number | null, relatedDrinkId: number | null, createdAt: string,
 *   isRead: number }} Interaction
 * @param {Partial<Interaction>} overrides
 * @returns {Interaction}
 */
export function makeInteraction(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  return {
    userId: 1,
    type: 1,
    title: '',
    content: '',
    relatedPostId: null,
    relatedCommentId: null,
    relatedUserId: null,
    relatedUserName: null,
    relatedUserAvatar: null,
    relatedActivityId: null,
    relatedDrinkId: null,
    createdAt: '2026-12-01T10:00:00',
    isRead: 0,
    ...overrides,
    id,
  };
}

/**
 * A chat that a user pinned to the top of their list.
 * @typedef {{ id: number, userId: number, sessionId: string }} SessionPin
 * @param {Partial<SessionPin>} overrides
 * @returns {SessionPin}
 */
export function makeSessionPin(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  return { userId: 0, sessionId: '', ...overrides, id };
}

/**
 * A user's saved choice of AI advisor; the row's id is the user's id.
 * @typedef {{ id: number, dictValue: string }} AdvisorChoice
 * @param {Partial<AdvisorChoice>} overrides
 * @returns {AdvisorChoice}
 */
export function makeAdvisorChoice(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  return { dictValue: '1', ...overrides, id };
}

/**
 * A drink record ("today's drink"): a photo (a media name), a caption, a time and a place.
 * @typedef {{ id: number, userId: number, image: string | null, caption: string,
 *   drinkTime: string, location: string | null, latitude: number, longitude: number,
 *   sweetnessLevel: number, isPublic: number }} DrinkRecord
 * @param {Partial<DrinkRecord>} overrides
 * @returns {DrinkRecord}
 */
export function makeDrinkRecord(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  return {
    userId: 1,
    image: 'photo-1.jpg',
    caption: '今日饮品纪念卡片',
    drinkTime: '2026-01-01T09:00:00',
    location: null,
    latitude: 0,
    longitude: 0,
    sweetnessLevel: 0,
    isPublic: 1,
    ...overrides,
    id,
  };
}

/**
 * A photo a user uploaded for a gathering; `image` names a file of the object store.
 * @typedef {{ id: number, eventId: number, userId: number, image: string,
 *   description: string | null, createdAt: string }} EventMemory
 * @param {Partial<EventMemory>} overrides
 * @returns {EventMemory}
 */
export function makeEventMemory(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  return {
    eventId: 1,
    userId: 1,
    image: 'photo-1.jpg',
    description: null,
    createdAt: '2026-12-01T20:00:00',
    ...overrides,
    id,
  };
}

/**
 * One user's review of a gathering: a score of 1 to 10 and an optional text.
 * @typedef {{ id: number, eventId: number, userId: number, score: number, content: string,
 *   createdAt: string }} EventReview
 * @param {Partial<EventReview>} overrides
 * @returns {EventReview}
 */
export function makeEventReview(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  return { eventId: 1, userId: 1, score: 8, content: '', createdAt: '2026-12-01T21:00:00', ...overrides, id };
}
