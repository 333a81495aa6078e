/*
 * Checks what RecordPhoto shows while a photo's bytes are still arriving and when its address is
 * refused, with fetch replaced by a stub whose body stalls.
 */
import { render, screen } from '@testing-library/react';
import { RecordPhoto } from './DrinkRecordCard';

/** A photo of 120 bytes of which the first 30 arrive and the rest never do. */
function serveHalfLoaded(length: string | null) {
  // The stream is never closed, so the photo stays in its loading state while the test inspects
  // the ring.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new Uint8Array(30));
    },
  });
  const headers = new Headers(length ? { 'content-length': length } : {});
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body, { headers })),
  );
}

describe('RecordPhoto', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['shows the loaded share of a known length', '120', '25'],
    ['turns without a share while the length is unknown', null, null],
  ])('%s', async (_case, length, value) => {
    serveHalfLoaded(length);
    render(<RecordPhoto url="https://oss-cn-hz.example/photo-1.jpg" />);
    const ring = await screen.findByRole('progressbar');
    // The ring may appear before the first chunk is counted, hence the polling: 30 of 120 bytes
    // gives 25.
    await vi.waitFor(() => expect(ring.getAttribute('aria-valuenow')).toBe(value));
  });

  it('shows a broken picture for an address it may not load', () => {
    render(<RecordPhoto url="javascript:alert(1)" />);
    expect(screen.getByTestId('record-photo-broken')).toBeInTheDocument();
  });
});
