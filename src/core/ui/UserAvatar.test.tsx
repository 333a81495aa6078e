/*
 * Checks which of its looks the avatar settles on: the picture, a letter, a person icon or the
 * default image. The cases read the `data-avatar` state on the root element together with the
 * `img` or `svg` inside it. Failed loads are simulated by firing `error` on the image, since the
 * test DOM does not load it.
 */
import { fireEvent, render } from '@testing-library/react';
import { DEFAULT_AVATAR, UserAvatar } from './UserAvatar';

/**
 * The root is a span or, with `onClick`, a button, so it is found by its attribute rather than its
 * tag.
 */
function avatar(container: HTMLElement) {
  return container.querySelector('[data-avatar]') as HTMLElement;
}

describe('UserAvatar', () => {
  // An address that is not http(s) must not reach the `img`; the default `asset` fallback is drawn
  // in its place.
  it.each([
    ['an http address', 'http://media.example/a.png', 'picture', 'http://media.example/a.png'],
    ['an https address', 'https://media.example/a.png', 'picture', 'https://media.example/a.png'],
    ['a javascript: address', 'javascript:alert(1)', 'asset', DEFAULT_AVATAR],
    ['a relative path', '/uploads/a.png', 'asset', DEFAULT_AVATAR],
    ['no address', null, 'asset', DEFAULT_AVATAR],
  ])('draws %s as %s', (_case, src, state, shown) => {
    const { container } = render(<UserAvatar src={src} size={40} />);
    expect(avatar(container).dataset.avatar).toBe(state);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(shown);
  });

  it('falls back to the letter when the picture fails, and tries a new address again', () => {
    const { container, rerender } = render(
      <UserAvatar
        src="https://media.example/broken.png"
        name="alice"
        size={48}
        fallback="letter"
        background="#F39C12"
      />,
    );
    fireEvent.error(container.querySelector('img')!);
    expect(avatar(container).dataset.avatar).toBe('letter');
    expect(avatar(container)).toHaveTextContent('a');
    expect(avatar(container)).toHaveStyle({ width: '48px', height: '48px', background: '#F39C12' });
    // The rerender keeps the component's state, which still holds the broken address. The new one
    // differs from it, so the picture is tried again and not left as a letter.
    rerender(<UserAvatar src="https://media.example/ok.png" name="alice" size={48} fallback="letter" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://media.example/ok.png');
  });

  it('a failed picture with the asset fallback shows the default avatar, not a broken image', () => {
    const { container } = render(<UserAvatar src="https://media.example/broken.png" size={40} />);
    fireEvent.error(container.querySelector('img')!);
    // The same `img` slot now carries the default avatar, which has no error handler, so its own
    // failure would change no state.
    expect(container.querySelector('img')?.getAttribute('src')).toBe(DEFAULT_AVATAR);
  });

  // A given `letter` wins over the name. A name of two spaces trims to nothing, which leaves no
  // mark and turns the letter fallback into the default avatar.
  it.each([
    ["the name's first character", { name: 'alice' }, 'letter', 'a'],
    ["the page's own mark", { name: '饮友群', letter: '群' }, 'letter', '群'],
    ['the default avatar when there is no name', { name: '  ' }, 'asset', ''],
  ])('the letter fallback shows %s', (_case, props, state, text) => {
    const { container } = render(<UserAvatar src="" size={40} fallback="letter" {...props} />);
    expect(avatar(container).dataset.avatar).toBe(state);
    expect(avatar(container).textContent).toBe(text);
  });

  it('the icon fallback stands under the picture while it loads and alone once it fails', () => {
    const { container } = render(
      <UserAvatar src="https://media.example/broken.png" size={36} fallback="icon" background="#EDF2F7" />,
    );
    expect(container.querySelector('svg')).not.toBeNull();
    // Absolute placement lays the picture over the icon, so the icon shows until the picture
    // paints.
    expect(container.querySelector('img')).toHaveStyle({ position: 'absolute' });
    fireEvent.error(container.querySelector('img')!);
    expect(avatar(container).dataset.avatar).toBe('icon');
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();
    expect(avatar(container)).toHaveStyle({ background: '#EDF2F7' });
  });
});
