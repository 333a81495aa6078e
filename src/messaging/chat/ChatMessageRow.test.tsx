import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ChatTitlePicture } from './ChatDetailScreen';
import { ChatAvatar, ChatMessageRow } from './ChatMessageRow';
import { ChatMessage, MESSAGE_FAILED } from './chatRecords';

describe('chat pictures in place of a missing one', () => {
  it.each([undefined, 'assets/images/default_avatar.png', 'https://oss-cn-hangzhou.example/gone.jpg'])(
    "a row's sender with the picture %j that cannot be shown gets the app's default avatar",
    (picture) => {
      const { container } = render(<ChatAvatar picture={picture} />);
      const img = container.querySelector('img')!;
      // The error is fired only while some other picture is on show, so the default avatar itself
      // is never reported as failed.
      if (img.getAttribute('src') !== '/assets/images/default_avatar.png') fireEvent.error(img);
      // Queried afresh, because the failure may have replaced the element held in img.
      expect(container.querySelector('img')!.getAttribute('src')).toBe('/assets/images/default_avatar.png');
    },
  );

  it('a group sender without a picture shows the first character of the name', () => {
    const { container } = render(<ChatAvatar picture="" letterName="李四" />);
    expect(container.textContent).toBe('李');
  });

  it('a private chat without a picture shows a person icon in the app bar', () => {
    const { container } = render(
      <ChatTitlePicture avatar="assets/images/default_avatar.png" isGroup={false} onTap={() => {}} />,
    );
    expect([container.querySelector('img'), container.querySelector('svg')]).toEqual([
      null,
      expect.anything(),
    ]);
  });

  it('a group chat whose picture fails to load shows 群', () => {
    const { container } = render(
      <ChatTitlePicture avatar="https://oss-cn-hangzhou.example/g.jpg" isGroup onTap={() => {}} />,
    );
    fireEvent.error(container.querySelector('img')!);
    expect(container.textContent).toBe('群');
  });
});

describe('picture tiles of a row', () => {
  // Removes the stubbed fetch after each test so that it cannot leak into the next one.
  afterEach(() => vi.unstubAllGlobals());

  it('a picture opens on a tap without retrying its failed row; one that cannot be shown is a box that leaves the tap to the row', async () => {
    // The host refuses reads of the bytes, so the tile falls back to the browser's own picture.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('refused')));
    const row = new ChatMessage(
      'm1',
      '',
      [
        'https://oss-cn-hangzhou.example/a.jpg',
        'https://oss-cn-hangzhou.example/gone.jpg',
        'content://a.jpg',
      ],
      5,
      '李四',
      undefined,
      1,
      new Date(2025, 4, 1),
      false,
      MESSAGE_FAILED,
      undefined,
    );
    const onRetry = vi.fn();
    const onOpenImage = vi.fn();
    render(
      <ChatMessageRow
        row={row}
        own={false}
        isGroup={false}
        onRetry={onRetry}
        onOpenProfile={() => {}}
        onOpenImage={onOpenImage}
      />,
    );
    expect(screen.getByTestId('chat-image-broken')).toHaveAttribute('data-state', 'failed');
    await waitFor(() => expect(screen.getAllByTestId('chat-image')[1].querySelector('img')).not.toBeNull());
    fireEvent.error(screen.getAllByTestId('chat-image')[1].querySelector('img')!);
    expect(screen.getAllByTestId('chat-image-broken')).toHaveLength(2);
    const open = screen.getAllByRole('button', { name: '查看图片' });
    expect(open).toHaveLength(1);
    // The open button lies inside the row's own click area, so onRetry stays uncalled only because
    // the button stops the event there.
    fireEvent.click(open[0]);
    expect(onOpenImage).toHaveBeenCalledWith('https://oss-cn-hangzhou.example/a.jpg');
    expect(onRetry).not.toHaveBeenCalled();
    // A broken tile has no button, so this click bubbles up to the row.
    fireEvent.click(screen.getAllByTestId('chat-image-broken')[0]);
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
