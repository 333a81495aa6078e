/*
 * Checks the page header alone and then inside `PageFrame`, finding elements by the roles and
 * Chinese labels a screen reader would use. The navigator is replaced by a mock, so a test can
 * tell the default back action from one the page passes in.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { PageAppBar } from './PageAppBar';
import { PageFrame } from './PageFrame';

/**
 * `vi.mock` is moved above the imports, so the function its factory returns has to be created by
 * `vi.hoisted` to exist by then.
 */
const popCurrentRoute = vi.hoisted(() => vi.fn());
vi.mock('@/core/navigator', () => ({ popCurrentRoute }));

describe('PageAppBar', () => {
  // One mock serves every test here, so its calls are cleared to keep the counts separate.
  beforeEach(() => popCurrentRoute.mockClear());

  it('closes the page from the back button unless the page handles back itself', () => {
    const { rerender } = render(<PageAppBar title="设置" />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(popCurrentRoute).toHaveBeenCalledOnce();
    const onBack = vi.fn();
    rerender(<PageAppBar title="设置" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledOnce();
    // The count is still one, from the first click: a page's own `onBack` replaces the default and
    // doesn't run beside it.
    expect(popCurrentRoute).toHaveBeenCalledOnce();
  });

  it('a page that makes something leaves by a cross that runs the same back action', () => {
    const onBack = vi.fn();
    render(<PageAppBar title="创建饮局" closes onBack={onBack} />);
    // `queryByRole` gives null where `getByRole` would throw, so it can show that the arrow's
    // label is gone.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it("carries the title, the actions and the page's colours", () => {
    render(
      <PageAppBar
        title="意见反馈"
        titleColour="#FFFFFF"
        background="#7AA2D4"
        actions={<button>提交</button>}
      />,
    );
    expect(screen.getByRole('heading', { name: '意见反馈' })).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByRole('banner')).toHaveStyle({ background: '#7AA2D4' });
    expect(screen.getByRole('button', { name: '提交' })).toBeInTheDocument();
  });
});

describe('PageFrame', () => {
  it('names the page for the app and draws the bar above the body', () => {
    const { container } = render(
      <PageFrame screen="AboutScreen" appBar={{ title: '关于我们' }}>
        <p>正文</p>
      </PageFrame>,
    );
    const root = container.querySelector('[data-screen="AboutScreen"]')!;
    // The `header` element has the banner role, so this ties the bar to the first place in the
    // frame.
    expect(root.firstElementChild).toBe(screen.getByRole('banner'));
    expect(root.lastElementChild).toHaveTextContent('正文');
  });
});
