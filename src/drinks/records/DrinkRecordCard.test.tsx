import { render, screen } from '@testing-library/react';
import type { LoadProgress } from '@/core/media/loadImage';
import { RecordPhoto } from './DrinkRecordCard';

const loads = vi.hoisted(() => ({
  progress: undefined as undefined | ((loaded: number, total: number | null) => void),
}));
vi.mock('@/core/media/loadImage', () => ({
  loadImage: (_url: string, onProgress: LoadProgress) => {
    loads.progress = onProgress;
    return new Promise(() => {});
  },
}));

describe('RecordPhoto', () => {
  it.each([
    ['shows the loaded share of a known total', 30, 120, '25'],
    ['spins while the total is unknown', 30, null, null],
  ])('%s', async (_case, loaded, total, value) => {
    render(<RecordPhoto url="https://oss-cn-hz.example/photo-1.jpg" />);
    loads.progress!(loaded, total);
    const ring = await screen.findByRole('progressbar', { name: '照片加载中' });
    await vi.waitFor(() => expect(ring.getAttribute('aria-valuenow')).toBe(value));
  });

  it('shows a broken picture for an address it may not load', () => {
    render(<RecordPhoto url="javascript:alert(1)" />);
    expect(screen.getByTestId('record-photo-broken')).toBeInTheDocument();
  });
});
