/*
 * Checks that Enter in the bottom bar's comment field submits once when plain and not at all while
 * an input method is composing.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { NavigatorState } from '@/core/navigator';
import { BottomBar } from './DrinkDetailScreen';
import { DrinkDetailScreenState } from './DrinkDetailScreenState';

describe('the comment input', () => {
  // The last row has isComposing false, so only BottomBar's keyCode test can stop it.
  it.each([
    ['a plain Enter', { isComposing: false, keyCode: 13 }, 1],
    ['Enter confirming an input-method word', { isComposing: true, keyCode: 13 }, 0],
    ['the key an input method reports while composing', { isComposing: false, keyCode: 229 }, 0],
  ])('%s sends %i comments', (_case, key, sent) => {
    const state = new DrinkDetailScreenState({
      drinkId: 3,
      navigator: new NavigatorState(() => null, '/home'),
    });
    // Stubbed, so that only the calls are counted.
    const submit = vi.spyOn(state, 'submitComment').mockResolvedValue();
    render(<BottomBar state={state} signedIn />);
    fireEvent.keyDown(screen.getByLabelText('评论'), { key: 'Enter', ...key });
    expect(submit).toHaveBeenCalledTimes(sent);
  });
});
