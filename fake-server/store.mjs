/** The in-memory data behind the fake API: tables of records, sign-in tokens and test settings. */
import { randomBytes } from 'node:crypto';
import {
  makeChatGroup,
  makeDrink,
  makeDrinkCollect,
  makeDrinkComment,
  makeDrinkMainCategory,
  makeEventChatMessage,
  makeDrinkRating,
  makeDrinkSubCategory,
  makeEvent,
  makeFeedback,
  makeAdvisorChoice,
  makeDrinkRecord,
  makeEventMemory,
  makeEventReview,
  makeFollow,
  makeInteraction,
  makeSessionPin,
  makeNotice,
  makePost,
  makePostComment,
  makeReport,
  makePrivateMessage,
  makeUser,
} from './factories.mjs';

const DEFAULT_SETTINGS = Object.freeze({
  smsCode: '123456',
  aiDelayMs: 30, // pause between AI advisor events; tests may lower it
  // What a browser cannot tell the app: the system's location service and a refusal for good.
  locationServiceEnabled: true,
  locationDeniedForever: false,
  // The device's answer per permission, e.g. {location: 'denied', coarseLocation: 'granted'}.
  locationPermission: null,
  chatHistoryDelayMs: 0, // holds the chat histories' replies
  chatSendDelayMs: 0, // holds the replies to sent chat messages
  chatEcho: false, // also pushes a sent chat message to the sender's own sockets
  // The URL schemes some app of the device opens (the launcher's "can open" answer).
  launchableSchemes: ['http', 'https'],
});

/**
 * A table of records with numeric ids assigned in insertion order.
 * @template {{ id: number }} T
 * @param {(overrides: Partial<T>) => T} factory
 */
function createTable(factory) {
  /** @type {Map<number, T>} */
  const rows = new Map();
  let nextId = 1;
  return {
    /** @param {Partial<T>} overrides */
    create(overrides = {}) {
      const row = factory({ ...overrides, id: overrides.id ?? nextId });
      nextId = Math.max(nextId, row.id + 1);
      rows.set(row.id, row);
      return row;
    },
    /** @param {number | string} id */
    get: (id) => rows.get(Number(id)) ?? null,
    /** @param {(row: T) => boolean} test */
    find: (test) => [...rows.values()].find(test) ?? null,
    /** @param {number} id */
    remove: (id) => rows.delete(id),
    all: () => [...rows.values()],
    clear() {
      rows.clear();
      nextId = 1;
    },
  };
}

export function createStore() {
  const tables = {
    users: createTable(makeUser),
    notices: createTable(makeNotice),
    interactions: createTable(makeInteraction),
    sessionPins: createTable(makeSessionPin),
    posts: createTable(makePost),
    postComments: createTable(makePostComment),
    follows: createTable(makeFollow),
    drinkMainCategories: createTable(makeDrinkMainCategory),
    privateMessages: createTable(makePrivateMessage),
    chatGroups: createTable(makeChatGroup),
    eventChatMessages: createTable(makeEventChatMessage),
    reports: createTable(makeReport),
    drinkSubCategories: createTable(makeDrinkSubCategory),
    drinks: createTable(makeDrink),
    drinkComments: createTable(makeDrinkComment),
    drinkRatings: createTable(makeDrinkRating),
    drinkCollects: createTable(makeDrinkCollect),
    events: createTable(makeEvent),
    feedbacks: createTable(makeFeedback),
    advisorChoices: createTable(makeAdvisorChoice),
    drinkRecords: createTable(makeDrinkRecord),
    eventMemories: createTable(makeEventMemory),
    eventReviews: createTable(makeEventReview),
  };
  /** @type {Map<string, number>} token → user id */
  const tokens = new Map();
  let settings = { ...DEFAULT_SETTINGS };
  /** @type {Map<string, { contentType: string, data: Buffer }>} uploaded media by the name the server gave them */
  const uploads = new Map();
  let nextUpload = 1;

  return {
    ...tables,

    /** @param {number} userId */
    issueToken(userId) {
      const token = randomBytes(24).toString('base64url');
      tokens.set(token, userId);
      return token;
    },

    /** Signs a user out everywhere (the account is gone). @param {number} userId */
    revokeTokens(userId) {
      for (const [token, id] of tokens) if (id === userId) tokens.delete(token);
    },

    /** @param {string | null | undefined} token */
    userForToken(token) {
      const userId = token ? tokens.get(token) : undefined;
      return userId === undefined ? null : tables.users.get(userId);
    },

    /**
     * Keeps an uploaded file under a name of the server's own (the client's file name is not
     * trusted as a path) and answers that name.
     * @param {{ contentType: string | null, filename: string | null, data: Buffer }} part
     */
    saveUpload(part) {
      const type = part.contentType ?? '';
      const extension = type.startsWith('video/')
        ? type === 'video/webm'
          ? '.webm'
          : '.mp4'
        : type === 'image/png'
          ? '.png'
          : '.jpg';
      const name = `upload-${nextUpload++}${extension}`;
      uploads.set(name, { contentType: type || 'application/octet-stream', data: part.data });
      return name;
    },

    /** @param {string} name */
    upload: (name) => uploads.get(name) ?? null,

    get settings() {
      return settings;
    },

    /** @param {Record<string, unknown>} patch */
    updateSettings(patch) {
      settings = { ...settings, ...patch };
      return settings;
    },

    reset() {
      for (const table of Object.values(tables)) table.clear();
      tokens.clear();
      uploads.clear();
      nextUpload = 1;
      settings = { ...DEFAULT_SETTINGS };
    },
  };
}

/** @typedef {ReturnType<typeof createStore>} Store */
