/*
 * Pins down how a raw server record becomes a notification: the defaults for absent fields, the
 * sentence built for each type number, the turning of related ids into text, and the inputs that
 * make parsing throw. The tests hand plain objects to fromJson, so no server or rendering takes
 * part.
 */
import { InteractionNotification, NotificationType, notificationTypeText } from './InteractionNotification';

describe('InteractionNotification.fromJson', () => {
  it('reads a bare follow with the default name, unread and without ids', () => {
    const n = InteractionNotification.fromJson({ type: 4 });
    expect(n).toMatchObject({
      id: 0,
      type: NotificationType.follow,
      message: '用户 关注了你',
      isRead: false,
    });
    // The default name goes into the message only; the field itself stays undefined.
    expect(n.relatedUserName).toBeUndefined();
    expect(notificationTypeText(n.type)).toBe('NotificationType.follow');
  });

  it.each([
    [1, '张三 点赞了你的帖子《春日乌龙》'],
    [2, '张三 收藏了你的帖子《春日乌龙》'],
    [3, '张三 评论了你的帖子《春日乌龙》：好喝'],
    [5, '张三 参加了你的活动《春日乌龙》'],
    [6, '张三 退出了你的活动《春日乌龙》'],
    [7, '张三 回复了你的评论：好喝'],
    [11, '张三 回复了你的饮品评论：好喝'],
    [8, '好喝'],
    [12, '好喝'],
    ['1', '好喝'],
  ])('type %s reads "%s"', (type, message) => {
    // Each row gets the same name, content and title, so a different message can come only from
    // the type. The text '1' is not a number, so it ends as a system item that shows the bare
    // content.
    const n = InteractionNotification.fromJson({
      type,
      relatedUserName: '张三',
      content: '好喝',
      title: '春日乌龙',
    });
    expect(n.message).toBe(message);
  });

  it('turns related ids into texts, and reads only the number 1 as read', () => {
    const n = InteractionNotification.fromJson({ type: 1, relatedPostId: 77, isRead: true });
    expect(n.relatedPostId).toBe('77');
    expect(n.isRead).toBe(false);
    expect(InteractionNotification.fromJson({ isRead: 1 }).asRead().isRead).toBe(true);
    expect(InteractionNotification.fromJson({ type: 3 }).message).toBe('用户 评论了你的帖子《》：');
  });

  it.each([
    ['a name as number', { relatedUserName: 3 }],
    ['an id as text', { id: '3' }],
    ['a date that does not parse', { createdAt: 'x' }],
  ])('fails on %s', (_, json) => {
    expect(() => InteractionNotification.fromJson(json)).toThrow();
  });
});
