import { fireEvent, render } from '@testing-library/react';
import { ChatTitlePicture } from './ChatDetailScreen';
import { ChatAvatar } from './ChatMessageRow';

describe('chat pictures in place of a missing one', () => {
  it("a row's sender without a picture shows the app's default avatar, a person icon only when that fails", () => {
    const { container } = render(<ChatAvatar picture={undefined} defaultAsset />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/images/default_avatar.png');
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();
  });

  it('a group sender without a picture shows the first character of the name', () => {
    const { container } = render(<ChatAvatar picture="" defaultAsset letterName="李四" />);
    expect(container.textContent).toBe('李');
  });

  it('a group chat whose picture fails to load shows 群', () => {
    const { container } = render(
      <ChatTitlePicture avatar="https://oss-cn-hangzhou.example/g.jpg" isGroup onTap={() => {}} />,
    );
    fireEvent.error(container.querySelector('img')!);
    expect(container.textContent).toBe('群');
  });
});
