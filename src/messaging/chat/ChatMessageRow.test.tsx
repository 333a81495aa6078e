import { fireEvent, render } from '@testing-library/react';
import { ChatTitlePicture } from './ChatDetailScreen';
import { ChatAvatar } from './ChatMessageRow';

describe('chat pictures in place of a missing one', () => {
  it.each([undefined, 'assets/images/default_avatar.png', 'https://oss-cn-hangzhou.example/gone.jpg'])(
    "a row's sender with the picture %j that cannot be shown gets the app's default avatar",
    (picture) => {
      const { container } = render(<ChatAvatar picture={picture} />);
      const img = container.querySelector('img')!;
      if (img.getAttribute('src') !== '/assets/images/default_avatar.png') fireEvent.error(img);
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
