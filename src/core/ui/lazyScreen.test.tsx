/*
 * Takes an on-demand screen through its two kinds of failure, a rejected import and a throwing
 * render, and checks that the retry button recovers from each. The page reads a mutable flag from
 * its props, so a test can mend it between renders.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { clearLog, flushLog, logLines } from '../log';
import { lazyScreen } from './lazyScreen';

function Page({ fail }: { fail: { now: boolean } }) {
  if (fail.now) throw new RangeError('Invalid time value');
  return <p>页面内容</p>;
}

beforeEach(() => {
  clearLog();
  // React reports every caught error on the console as well; the boundary's own line is what counts.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('lazyScreen', () => {
  it('tells a chunk that failed to load, and loads it again on retry', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Page }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Page });
    const Screen = lazyScreen(load);
    render(<Screen fail={{ now: false }} />);
    expect(await screen.findByText('页面加载失败，请检查网络')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('页面内容')).toBeVisible();
    // React's `lazy` keeps a rejected result, so a second call proves that the retry built a new
    // lazy component.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows a page that throws while rendering as a fault of the page, logged without its stack', async () => {
    const fail = { now: true };
    const Screen = lazyScreen(() => Promise.resolve({ default: Page }));
    render(<Screen fail={fail} />);
    expect(await screen.findByText('页面出错了')).toBeVisible();
    expect(screen.queryByText(/检查网络|Invalid time value/)).toBeNull();
    flushLog();
    expect(logLines()).toContain('❌ 页面渲染失败: RangeError: Invalid time value');
    // Matches stack frames such as "at Page", which must stay out of the log.
    expect(logLines().join('\n')).not.toMatch(/\bat \w/);

    // Mutating the same object is enough: after a render fault, retry just resets the boundary,
    // which mounts the page again with unchanged props.
    fail.now = false;
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('页面内容')).toBeVisible();
  });
});
