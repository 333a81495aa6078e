/*
 * Checks the unread badge at its edges: absent for 0, the plain number up to 99, "99+" from 100.
 */
import { render, screen } from '@testing-library/react';
import { MessageTabItem } from './BottomBarItems';

describe('MessageTabItem', () => {
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('shows %i unread as %s', (count, text) => {
    render(<MessageTabItem count={count} marked={false} onTap={() => {}} />);
    const badge = screen.queryByTestId('unread-badge');
    // Anchors and the escaped plus demand the whole text, so "99+" cannot pass for "99".
    if (text === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(new RegExp(`^${text.replace('+', '\\+')}$`));
  });
});
