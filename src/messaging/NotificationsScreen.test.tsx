/*
 * Renders SessionAvatar alone to pin down which server values become a picture: the http and https
 * addresses reach the img unchanged, while a path, a blob: or javascript: address and an empty
 * value leave the letter. A second table covers the letter itself when there is no picture.
 */
import { render } from '@testing-library/react';
import { ChatSession } from './chat/chatRecords';
import { SessionAvatar } from './NotificationsScreen';

function session(chatAvatar: string | undefined, isGroupChat = 0, chatName = '李四'): ChatSession {
  const at = new Date(2026, 11, 18, 20, 0);
  return new ChatSession(1, 1, 5, '1_5', '', at, 0, 0, isGroupChat, at, chatName, chatAvatar);
}

describe('a session picture', () => {
  it.each([
    ['https://oss-cn-hangzhou.example/a.jpg', 'https://oss-cn-hangzhou.example/a.jpg'],
    ['http://oss-cn-hangzhou.example/a.jpg', 'http://oss-cn-hangzhou.example/a.jpg'],
    ['/etc/passwd', null],
    ['blob:https://velloran.example/9f2c', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('from the server value %j shows %j', (avatar, shown) => {
    const { container } = render(<SessionAvatar session={session(avatar)} />);
    // Without an img the chain gives undefined, which is turned into null to match the table.
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(shown);
    if (shown === null) expect(container.textContent).toBe('李');
  });

  it.each([
    [1, '王五', '群'],
    [0, '', 'U'],
  ])('without one, a chat with group flag %i and name %j shows %j', (isGroupChat, name, letter) => {
    const { container } = render(<SessionAvatar session={session(undefined, isGroupChat, name)} />);
    expect(container.textContent).toBe(letter);
  });
});
