/**
 * Private and group chat: histories, sending (with pushes to the other party's sockets), read
 * marks, the chat list and picture uploads. The acting user is always the bearer: a body that
 * names another sender or reader is refused.
 */
import { HttpError, ok, refuse, sleep } from '../http.mjs';
import { requireUser } from '../session.mjs';
import { mediaUrl } from './media.mjs';

/**
 * Also the page size when a query gives no size, a negative one, text that is not a number, or 0.
 */
const PAGE_SIZE = 20;
const MAX_UPLOADS = 9;
const BLOCKED_WORDS = ['笨蛋', '傻瓜'];

/** Phone numbers and blocked words never reach the other party. @param {string} text */
export function maskContent(text) {
  // The two lookarounds demand a run of exactly eleven digits beginning with 1, so 13812345678
  // becomes 138****5678 while a longer number such as a twelve-digit order number stays whole.
  let masked = text.replace(/(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g, '$1****$2');
  // Each blocked word is replaced by as many asterisks as it has characters, so the text keeps its
  // length: a two-character word becomes **.
  for (const word of BLOCKED_WORDS) masked = masked.split(word).join('*'.repeat(word.length));
  return masked;
}

/** @param {unknown} value */
function wholeNumber(value) {
  // Number('') is 0, so a missing value, null or blank text comes out as 0, not null. Null is the
  // answer for fractions and for text that is no number; callers that write "?? -1" catch only
  // those.
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim());
  return Number.isInteger(n) ? n : null;
}

/** @param {unknown} value @param {number} fallback */
function pageNumber(value, fallback) {
  // Zero is accepted because pages count from 0. A missing value also arrives here as 0, so for a
  // page size the callers add "|| PAGE_SIZE" to turn that 0 into the default.
  const n = wholeNumber(value);
  return n !== null && n >= 0 ? n : fallback;
}

/** @param {number} a @param {number} b */
const sessionIdOf = (a, b) => (a < b ? `${a}_${b}` : `${b}_${a}`);

/** @param {import('../factories.mjs').PrivateMessage} message */
function privateJson(message) {
  // Only the message's own id turns into text; senderId and receiverId keep the type they are
  // stored with. The spread makes a new object, so the stored message keeps its id unchanged.
  return { ...message, id: String(message.id) };
}

/** @param {import('../factories.mjs').EventChatMessage} message */
function eventJson(message) {
  return { ...message, id: String(message.id) };
}

/** The newest messages first, one page of them. @template {{ createdAt: number, id: number }} T @param {T[]} rows @param {number} page @param {number} size */
function newestPage(rows, page, size) {
  // Sorting works in place, so the copy keeps the caller's array in its order. The id settles
  // messages of the same millisecond, which keeps pages from overlapping: page 1 of size 20 takes
  // indexes 20 to 39, and a page past the end is empty.
  return [...rows]
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    .slice(page * size, (page + 1) * size);
}

/** @param {unknown[]} urls */
function imageUrls(urls) {
  // Entries that are not http or https URLs are dropped without an error. A message made only of
  // such entries therefore ends up without images and, if it has no text either, is refused as
  // empty.
  return urls.map(String).filter((url) => /^https?:\/\//.test(url));
}

/** @param {import('../store.mjs').Store} store @param {number} userId @param {string} sessionId */
function pinnedBy(store, userId, sessionId) {
  // Clients get 1 or 0 here, not a boolean, the same form as isGroupChat.
  return store.sessionPins.all().some((p) => p.userId === userId && p.sessionId === sessionId) ? 1 : 0;
}

/**
 * The chats of a user, newest first, with their unread counts and pins.
 * @param {import('../store.mjs').Store} store @param {number} userId
 */
export function chatSessionsOf(store, userId) {
  /** @type {Map<string, import('../factories.mjs').PrivateMessage[]>} */
  const bySession = new Map();
  // Private chats have no record of their own: a chat exists once a message with its session id
  // does, so two users who never wrote to each other have no entry in the list.
  for (const m of store.privateMessages.all()) {
    if (m.senderId !== userId && m.receiverId !== userId) continue;
    bySession.set(m.sessionId, [...(bySession.get(m.sessionId) ?? []), m]);
  }
  const privates = [...bySession].map(([sessionId, messages]) => {
    // The sort is in place, on an array built by the grouping above, so "sorted" and "messages"
    // are the same array and the store's order is not touched. A group has at least one message,
    // hence first and last exist.
    const sorted = messages.sort((a, b) => a.createdAt - b.createdAt);
    const last = sorted[sorted.length - 1];
    // The other party is read off the last message: its receiver if this user wrote it, otherwise
    // its sender. The user's own id must not land here, since name and avatar are looked up with
    // it.
    const targetId = last.senderId === userId ? last.receiverId : last.senderId;
    const target = store.users.get(targetId);
    // The numeric id is the session id with its underscore turned into 0, so "3_12" gives 3012.
    // Unread counts only messages addressed to this user, and the picture label stands in when the
    // last message has images but no text.
    return {
      id: Number(sessionId.replace('_', '0')),
      userId,
      targetId,
      sessionId,
      lastMessage: last.images.length && !last.content ? '[图片]' : last.content,
      lastTime: new Date(last.createdAt).toISOString(),
      unreadCount: messages.filter((m) => m.receiverId === userId && !m.read).length,
      pinned: pinnedBy(store, userId, sessionId),
      isGroupChat: 0,
      createdAt: new Date(sorted[0].createdAt).toISOString(),
      updatedAt: new Date(last.createdAt).toISOString(),
      chatName: target?.name ?? '未知用户',
      chatAvatar: target?.avatar || null,
    };
  });
  const groups = store.chatGroups
    .all()
    .filter((g) => g.memberIds.includes(userId))
    .map((group) => {
      const messages = store.eventChatMessages
        .all()
        .filter((m) => m.eventId === group.id)
        .sort((a, b) => a.createdAt - b.createdAt);
      // Undefined for a group nobody has written in yet. Such a group still appears in the list,
      // with an empty last message and its creation time as the last time.
      const last = messages[messages.length - 1];
      const lastTime = new Date(last?.createdAt ?? group.createdAt).toISOString();
      // A member who never opened the chat has no entry, and 0 makes all messages from others
      // count as unread. Groups keep one read time per member, where private messages carry a flag
      // each.
      const readAt = group.readAt[userId] ?? 0;
      return {
        id: 900000 + group.id,
        userId,
        targetId: group.id,
        sessionId: `event_${group.id}`,
        lastMessage: last ? (last.images.length && !last.content ? '[图片]' : last.content) : '',
        lastTime,
        unreadCount: messages.filter((m) => m.senderId !== userId && m.createdAt > readAt).length,
        pinned: pinnedBy(store, userId, `event_${group.id}`),
        isGroupChat: 1,
        createdAt: new Date(group.createdAt).toISOString(),
        updatedAt: lastTime,
        chatName: group.title,
        chatAvatar: group.avatar || null,
      };
    });
  // Both kinds of chat hold lastTime as UTC ISO text of the same width, so comparing the text
  // orders them by time. Pins are reported but do not influence the order.
  return [...privates, ...groups].sort((a, b) => b.lastTime.localeCompare(a.lastTime));
}

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store, hub, signal }) {
  /** @param {number} eventId @param {number} userId */
  function groupOf(eventId, userId) {
    const group = store.chatGroups.get(eventId);
    // An unknown group throws a 404 from here, while a known group without this member returns
    // null. Callers therefore only have to turn null into their 403.
    if (!group) throw new HttpError(404, '群聊不存在');
    if (!group.memberIds.includes(userId)) return null;
    return group;
  }

  /** @param {number} userId */
  const sessionsOf = (userId) => chatSessionsOf(store, userId);

  /** Pushes the user's summary of a chat (the message centre upserts it). @param {number} userId @param {string} sessionId */
  function pushSessionUpdate(userId, sessionId) {
    // The summary is rebuilt from the store on each push, so a new message must be stored before
    // this is called, or the push would carry the previous text and unread count.
    const session = sessionsOf(userId).find((s) => s.sessionId === sessionId);
    const sender = session && store.users.get(session.targetId);
    if (!session) return;
    hub.push(
      {
        type: 'chat_session_update',
        session: {
          sessionId,
          lastMessage: session.lastMessage,
          lastTime: session.lastTime,
          senderName: session.chatName,
          senderAvatar: sender?.avatar ?? '',
          unreadCount: session.unreadCount,
        },
      },
      userId,
    );
  }

  router.get('/drinkApp/chat/session/list/:userId', ({ req, res, params }) => {
    const user = requireUser(store, req);
    if (wholeNumber(params.userId) !== user.id) return refuse(res, '无权查看他人的会话', 403);
    ok(res, sessionsOf(user.id));
  });

  router.get('/drinkApp/chat/messages', async ({ req, res, query }) => {
    const user = requireUser(store, req);
    const sessionId = String(query.sessionId ?? '');
    // A private session id holds the ids of its two parties, so "3_12" opens only for users 3 and
    // 12. Checking before the lookup gives the same refusal whether or not the chat has messages.
    if (!sessionId.split('_').map(Number).includes(user.id)) return refuse(res, '无权查看该会话', 403);
    // The page is what the server held when asked; a held reply does not pick up later messages.
    const rows = store.privateMessages.all().filter((m) => m.sessionId === sessionId);
    const page = newestPage(rows, pageNumber(query.page, 0), pageNumber(query.size, PAGE_SIZE) || PAGE_SIZE);
    // A setting that is missing or not a number becomes a delay of 0.
    await sleep(Number(store.settings.chatHistoryDelayMs) || 0, signal);
    // This endpoint answers the bare list, not the envelope.
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(page.map(privateJson)));
  });

  router.post('/drinkApp/chat/markRead', ({ req, res, parsed }) => {
    const user = requireUser(store, req);
    if (wholeNumber(parsed?.readerId) !== user.id) return refuse(res, '无权代他人标记已读', 403);
    const message = store.privateMessages.get(wholeNumber(parsed?.messageId) ?? -1);
    if (!message) return refuse(res, '消息不存在', 404);
    if (message.receiverId !== user.id) return refuse(res, '只能标记发给自己的消息', 403);
    message.read = true;
    // Marking a message twice keeps the time of the first reading.
    message.readAt ??= Date.now();
    ok(res, true);
  });

  router.post('/drinkApp/chat/session/resetUnread', ({ req, res, query }) => {
    const user = requireUser(store, req);
    if (wholeNumber(query.userId) !== user.id) return refuse(res, '无权重置他人的未读数', 403);
    const targetId = wholeNumber(query.targetId) ?? -1;
    // Query values are text, so the flag is compared with '1'; anything else, including a missing
    // flag, is treated as a private chat with targetId as the other user.
    if (String(query.isGroupChat) === '1') {
      const group = groupOf(targetId, user.id);
      if (!group) return refuse(res, '你不是该饮局成员', 403);
      // One timestamp clears the whole group, because chatSessionsOf counts only messages created
      // after it.
      group.readAt[user.id] = Date.now();
    } else {
      const sessionId = sessionIdOf(user.id, targetId);
      for (const m of store.privateMessages.all()) {
        // Messages the user sent are skipped, since their read flag belongs to the other party,
        // and those already read keep their earlier readAt.
        if (m.sessionId === sessionId && m.receiverId === user.id && !m.read) {
          m.read = true;
          m.readAt = Date.now();
        }
      }
    }
    ok(res, true);
  });

  router.post('/drinkApp/chat/send', async ({ req, res, parsed }) => {
    const user = requireUser(store, req);
    const body = parsed && typeof parsed === 'object' ? parsed : {};
    if (wholeNumber(body.senderId) !== user.id) return refuse(res, '无权以他人身份发送消息', 403);
    const receiver = store.users.get(wholeNumber(body.receiverId) ?? -1);
    // Writing to oneself gets the same answer as an unknown receiver; a session id is meant to
    // join two different users.
    if (!receiver || receiver.id === user.id) return refuse(res, '接收者不存在', 404);
    const sessionId = sessionIdOf(user.id, receiver.id);
    // The client has to send the id the server derives, lower user id first: between users 12 and
    // 3 only "3_12" is accepted.
    if (body.sessionId !== sessionId) return refuse(res, '会话ID不正确', 400);
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    const images = Array.isArray(body.images) ? imageUrls(body.images) : [];
    if (!content && images.length === 0) return refuse(res, '消息内容不能为空', 400);
    // All refusals come before the delay and so answer at once. The message is stored, and its
    // createdAt taken, only afterwards, so it is absent from histories while the reply is held.
    await sleep(Number(store.settings.chatSendDelayMs) || 0, signal);
    const message = store.privateMessages.create({
      sessionId,
      senderId: user.id,
      receiverId: receiver.id,
      content: maskContent(content),
      images,
      createdAt: Date.now(),
    });
    const frame = {
      type: 'private_message',
      sessionId,
      senderName: user.name,
      senderAvatar: user.avatar,
      data: privateJson(message),
    };
    // The receiver's sockets get the message first and the updated chat summary after it. The
    // sender's sockets get a copy only when chatEcho is on.
    hub.push(frame, receiver.id);
    if (store.settings.chatEcho) hub.push(frame, user.id);
    pushSessionUpdate(receiver.id, sessionId);
    // This endpoint answers the message itself, not the envelope.
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(privateJson(message)));
  });

  router.get('/drinkApp/event/chat/history', async ({ req, res, query }) => {
    const user = requireUser(store, req);
    const eventId = wholeNumber(query.eventId) ?? -1;
    if (!groupOf(eventId, user.id)) return refuse(res, '你不是该饮局成员', 403);
    const rows = store.eventChatMessages.all().filter((m) => m.eventId === eventId);
    const page = newestPage(rows, pageNumber(query.page, 0), pageNumber(query.size, PAGE_SIZE) || PAGE_SIZE);
    await sleep(Number(store.settings.chatHistoryDelayMs) || 0, signal);
    ok(res, page.map(eventJson));
  });

  router.post('/drinkApp/event/chat/:eventId/read', ({ req, res, params }) => {
    const user = requireUser(store, req);
    const group = groupOf(wholeNumber(params.eventId) ?? -1, user.id);
    if (!group) return refuse(res, '你不是该饮局成员', 403);
    // A message stored in this same millisecond counts as read, because the unread count looks for
    // a strictly later createdAt.
    group.readAt[user.id] = Date.now();
    ok(res, true);
  });

  router.post('/drinkApp/event/chat/send', async ({ req, res, parsed }) => {
    const user = requireUser(store, req);
    const form = parsed && typeof parsed === 'object' ? parsed : {};
    if (wholeNumber(form.userId) !== user.id) return refuse(res, '无权以他人身份发送消息', 403);
    const eventId = wholeNumber(form.eventId) ?? -1;
    const group = groupOf(eventId, user.id);
    if (!group) return refuse(res, '你不是该饮局成员', 403);
    const content = typeof form.content === 'string' ? form.content.trim() : '';
    // Group messages send their images as one comma-separated text, unlike the array of the
    // private endpoint. The check for empty text avoids splitting it into a single blank entry.
    const images = typeof form.images === 'string' && form.images ? imageUrls(form.images.split(',')) : [];
    if (!content && images.length === 0) return refuse(res, '消息内容不能为空', 400);
    await sleep(Number(store.settings.chatSendDelayMs) || 0, signal);
    const message = store.eventChatMessages.create({
      eventId,
      senderId: user.id,
      content: maskContent(content),
      images,
      createdAt: Date.now(),
    });
    const frame = {
      type: 'event_chat',
      eventId,
      senderName: user.name,
      senderAvatar: user.avatar,
      message: eventJson(message),
    };
    // The sender is left out unless chatEcho is on. No session summary is pushed for groups, only
    // the message frame.
    for (const memberId of group.memberIds) {
      if (memberId !== user.id || store.settings.chatEcho) hub.push(frame, memberId);
    }
    ok(res, eventJson(message));
  });

  router.post('/drinkApp/chat/upload/images', ({ req, res, parts }) => {
    requireUser(store, req);
    if (!parts) return refuse(res, '请使用 multipart/form-data 上传', 400);
    // A filename of null marks an ordinary form field, so a text field that happens to be called
    // "files" is not taken for a picture.
    const files = parts.filter((part) => part.name === 'files' && part.filename !== null);
    if (files.length === 0) return refuse(res, '请选择图片', 400);
    // The count is checked before anything is saved, so a refused upload leaves no files in the
    // store.
    if (files.length > MAX_UPLOADS) return refuse(res, `一次最多上传${MAX_UPLOADS}张图片`, 400);
    // Stored under names of the server's own: the client's file name never becomes a path.
    ok(
      res,
      files.map((file) =>
        mediaUrl(req, store.saveUpload({ ...file, contentType: file.contentType ?? 'image/jpeg' })),
      ),
    );
  });
}
