/*
 * Exercises `RemoteImage` through its rendered box: `data-state`, the `img` element, the progress
 * bar and the placeholder. Load and error events are fired by hand, so each test decides when a
 * picture arrives or fails. The ring tests replace `fetch`, because that indicator makes the
 * component read the bytes itself, and `streamedReply` lets a test stop such a read halfway.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { RemoteImage } from './RemoteImage';

function box(container: HTMLElement) {
  return container.firstElementChild as HTMLElement;
}

/** A reply whose body arrives in the given chunks, with or without a length. */
function streamedReply(chunks: number[], withLength: boolean) {
  // The promise executor runs synchronously, so `release` is set before the stream can pull.
  let release: (() => void) | null = null;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      // Once the first chunk is out, the next pull waits here until `release` is called, which
      // keeps a partial share on screen long enough to be checked. With a single chunk even the
      // closing of the stream waits.
      if (sent === 1) await gate;
      if (sent >= chunks.length) return controller.close();
      controller.enqueue(new Uint8Array(chunks[sent++]));
    },
  });
  const total = chunks.reduce((a, b) => a + b, 0);
  const headers = new Headers(withLength ? { 'content-length': String(total) } : {});
  return { reply: new Response(body, { headers }), release: () => release!() };
}

describe('RemoteImage', () => {
  afterEach(() => vi.unstubAllGlobals());

  // For these rows the component ends up with no drawable address, so its state begins as "failed"
  // and no event has to be fired before the checks.
  it.each([['javascript:alert(1)'], ['data:image/png;base64,AAAA'], ['file:///sdcard/a.png'], [''], [null]])(
    'draws nothing from %s and shows the placeholder',
    (src) => {
      const { container } = render(<RemoteImage src={src} />);
      expect(box(container).dataset.state).toBe('failed');
      expect(container.querySelector('img')).toBeNull();
      expect(container.querySelector('[data-placeholder]')).not.toBeNull();
    },
  );

  it('shows the spinner until the picture is there, then the picture', () => {
    const { container } = render(
      <RemoteImage src="https://media.example/a.jpg" ratio={4 / 3} radius={8} fit="contain" />,
    );
    expect(box(container).dataset.state).toBe('loading');
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    expect(box(container)).toHaveStyle({ borderRadius: '8px' });
    fireEvent.load(container.querySelector('img')!);
    expect(box(container).dataset.state).toBe('loaded');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(container.querySelector('img')).toHaveStyle({ objectFit: 'contain' });
  });

  it('a picture already in the cache is shown with its box, without a spinner first', () => {
    // Both getters must be in place before the render, because a layout effect reads them as soon
    // as the `img` is mounted. `complete` alone is not enough: it is also true for a picture that
    // failed, which has a `naturalWidth` of 0.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(400);
    const { container } = render(<RemoteImage src="https://media.example/cached.jpg" />);
    expect(box(container).dataset.state).toBe('loaded');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it("a picture that fails shows the page's placeholder instead of a broken image", () => {
    const { container } = render(
      <RemoteImage src="https://media.example/gone.jpg" placeholder={<span>图片加载失败</span>} />,
    );
    fireEvent.error(container.querySelector('img')!);
    expect(box(container).dataset.state).toBe('failed');
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('图片加载失败')).toBeInTheDocument();
  });

  it('a new address starts loading again after a failure', () => {
    const { container, rerender } = render(<RemoteImage src="https://media.example/gone.jpg" />);
    fireEvent.error(container.querySelector('img')!);
    // The address is the key of the inner component, so a new one mounts it afresh. Without that,
    // the "failed" state would outlive the change and no `img` would be drawn.
    rerender(<RemoteImage src="https://media.example/next.jpg" />);
    expect(box(container).dataset.state).toBe('loading');
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://media.example/next.jpg');
  });

  it("leaves a plain picture to the browser's lazy loading", () => {
    const { container } = render(<RemoteImage src="https://media.example/far.jpg" />);
    expect(container.querySelector('img')).toHaveAttribute('loading', 'lazy');
  });

  it('reads the bytes for the ring only once the box comes near the screen', async () => {
    const fetched = vi.fn().mockResolvedValue(new Response(null, { status: 404 }));
    vi.stubGlobal('fetch', fetched);
    // Filled by the stub's constructor, so the test can report an intersection when it chooses.
    let reveal: IntersectionObserverCallback | null = null;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback) {
          reveal = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const { container } = render(<RemoteImage src="https://media.example/far.jpg" indicator="ring" />);
    expect(container.querySelector('img')).toBeNull();
    expect(fetched).not.toHaveBeenCalled();
    // `act` flushes the state change and the effect that starts the fetch. The 404 reply does not
    // matter here, since only the call is checked.
    act(() => reveal!([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver));
    await waitFor(() =>
      expect(fetched).toHaveBeenCalledWith('https://media.example/far.jpg', expect.anything()),
    );
  });

  it('the ring shows the share read when the server gives a length', async ({ onTestFinished }) => {
    const { reply, release } = streamedReply([25, 75], true);
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(reply));
    // These are properties of `URL`, not globals set with `stubGlobal`, so `unstubAllGlobals`
    // would not put them back. `onTestFinished` does so even when an expectation fails.
    const { createObjectURL, revokeObjectURL } = URL;
    URL.createObjectURL = () => 'blob:picture';
    URL.revokeObjectURL = () => {};
    onTestFinished(() => {
      Object.assign(URL, { createObjectURL, revokeObjectURL });
    });
    const { container } = render(<RemoteImage src="https://media.example/big.jpg" indicator="ring" />);
    // The gate holds the stream after 25 of 25 + 75 = 100 bytes, so the share stays at 0.25 and
    // the ring reports 25.
    await waitFor(() => expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25'));
    release();
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:picture'));
    fireEvent.load(container.querySelector('img')!);
    expect(box(container).dataset.state).toBe('loaded');
  });

  it('without a length the ring turns without a share', async () => {
    // With no length the component waits for the whole blob, and the gate is never opened, so the
    // ring stays in its loading state while it is checked.
    const { reply } = streamedReply([10], false);
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(reply));
    render(<RemoteImage src="https://media.example/big.jpg" indicator="ring" />);
    await waitFor(() => expect(screen.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow'));
  });

  it('when the bytes cannot be read the picture element still gets its chance', async () => {
    // A rejected fetch makes the component hand the original address to the `img`.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    const { container } = render(<RemoteImage src="https://media.example/nocors.jpg" indicator="ring" />);
    await waitFor(() =>
      expect(container.querySelector('img')?.getAttribute('src')).toBe('https://media.example/nocors.jpg'),
    );
    // The failed read does not count as a failed picture; only the element's own error event does.
    expect(box(container).dataset.state).toBe('loading');
  });
});
