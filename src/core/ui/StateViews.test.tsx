/*
 * Renders the failure, footer and empty views into a test DOM and checks what a user meets there:
 * the text in order, the roles and names, and the callback a tap fires. Each view picks its parts
 * from its props, so most cases pass one set of props and look for the part that should appear or
 * be absent.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { EmptyView, FailureView, ListFooter } from './StateViews';

describe('FailureView', () => {
  it('says the load failed and retries on a tap', () => {
    const onRetry = vi.fn();
    render(<FailureView hint="网络不给力，请检查网络后重试" onRetry={onRetry} testId="feed-failure" />);
    // The text is the default title, the hint and the button label run together, so this also
    // fixes their order.
    expect(screen.getByTestId('feed-failure')).toHaveTextContent('加载失败网络不给力，请检查网络后重试重试');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('offers no button where the page has nothing to retry', () => {
    // The button is drawn only when `onRetry` is given.
    render(<FailureView title="帖子不存在" />);
    expect(screen.getByText('帖子不存在')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ListFooter', () => {
  it('a failed page is asked again with a tap on the row', () => {
    const onRetry = vi.fn();
    render(<ListFooter state="failed" onRetry={onRetry} testId="feed-retry-row" />);
    fireEvent.click(screen.getByTestId('feed-retry-row'));
    expect(screen.getByTestId('feed-retry-row')).toHaveTextContent('加载失败，点击重试');
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it.each([
    ['loading', undefined, '加载更多'],
    ['end', '没有更多了', null],
  ] as const)('in the %s state shows its own content', (state, endText, spinner) => {
    const { container } = render(<ListFooter state={state} endText={endText} />);
    // A row with a spinner name checks the ring; the `end` row has null there and checks the text
    // instead.
    if (spinner) expect(screen.getByRole('progressbar', { name: spinner })).toBeInTheDocument();
    else expect(container).toHaveTextContent(endText ?? '');
  });

  it('draws nothing at the end without an end text', () => {
    const { container } = render(<ListFooter state="end" />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('EmptyView', () => {
  it("shows the page's icon, text, hint and action", () => {
    render(
      <EmptyView
        icon={<span>☕</span>}
        title="暂无内容"
        hint="去发现更多"
        action={<button>去逛逛</button>}
        testId="empty"
      />,
    );
    expect(screen.getByTestId('empty')).toHaveTextContent('☕暂无内容去发现更多去逛逛');
  });
});
