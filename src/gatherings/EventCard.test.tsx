/*
 * Renders EventCard with gatherings parsed by DrinkingEvent.fromJson and checks what a reader of
 * the list sees: price, status chip, place, head count, host and picture. Most cases go through
 * renderCard, so they cover the parser's defaults for absent fields as well as the card. The price
 * cases call the static EventCard.shortPrice and render nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { DrinkingEvent } from './DrinkingEvent';
import { EventCard, type EventScope } from './EventCard';

/**
 * The json argument is spread last, so a case can override the id, title and start time as well as
 * add fields. The card comes from this render's own container, which keeps two cards in one test
 * apart.
 */
function renderCard(json: Record<string, unknown>, scope: EventScope = '附近', onTap = vi.fn()) {
  const event = DrinkingEvent.fromJson({ id: 1, title: '茶会', startTime: '2026-12-26 19:30:00', ...json });
  const view = render(<EventCard event={event} scope={scope} onTap={onTap} />);
  return { event, onTap, card: view.container.querySelector('article')! };
}

describe('EventCard', () => {
  // The limit is six characters: the texts of five and six pass whole, and the seventh makes the
  // card keep six and add three dots.
  it.each([
    ['', ''],
    ['人均88元', '人均88元'],
    ['人均88元含', '人均88元含'],
    ['人均88元含两', '人均88元含...'],
  ])('cuts the price %j to %j', (price, shown) => {
    expect(EventCard.shortPrice(price)).toBe(shown);
  });

  // Statuses 0 and 4 lie just outside the known range 1 to 3 and share the grey of an ended
  // gathering, so the text alone tells them apart.
  it.each([
    [1, '进行中', 'rgb(122, 162, 212)'],
    [2, '已结束', 'rgb(149, 165, 166)'],
    [3, '已取消', 'rgb(231, 76, 60)'],
    [0, '未知状态', 'rgb(149, 165, 166)'],
    [4, '未知状态', 'rgb(149, 165, 166)'],
  ])('shows status %i as %s', (status, text, colour) => {
    renderCard({ status });
    expect(screen.getByText(text)).toHaveStyle({ background: colour });
  });

  // Empty json covers the fallbacks: a missing distance prints as 0.00km, and a missing city as
  // 未知城市.
  it.each<[EventScope, Record<string, unknown>, string]>([
    ['附近', { distance: 3.456 }, '3.46km'],
    ['全城', {}, '0.00km'],
    ['全国', { city: '上海' }, '上海'],
    ['全国', {}, '未知城市'],
  ])('in scope %s shows the place %s', (scope, json, text) => {
    renderCard(json, scope);
    expect(screen.getByTestId('event-place')).toHaveTextContent(text);
  });

  it('shows time, head count and host, and reports a tap anywhere', () => {
    const { card, onTap, event } = renderCard({ host: '陈掌柜', currentPeople: 3, maxPeople: 8 });
    expect(card).toHaveTextContent('2026-12-26 19:30');
    expect(screen.getByTestId('event-people')).toHaveTextContent('3/8人');
    // The click lands on the host's name and has to bubble up to the article, which holds the
    // card's one click handler.
    fireEvent.click(screen.getByText('陈掌柜'));
    expect(onTap).toHaveBeenCalledWith(event);
  });

  it.each([
    ['coffee', 'coffee'],
    ['tea', 'tea'],
    ['milk_tea', 'drink'],
    ['wine', 'drink'],
    ['other', 'drink'],
  ])('without pictures shows the placeholder of %s', (type, icon) => {
    const { card } = renderCard({ type });
    expect(card.querySelector('[data-testid="event-picture"] img')).toBeNull();
    expect(screen.getByTestId('event-type-icon')).toHaveAttribute('data-type-icon', icon);
  });

  it('loads only web pictures: the cover, else the first image', () => {
    const { card } = renderCard({ images: ['https://cdn.example/a.jpg'] });
    expect(card.querySelector('[data-testid="event-picture"] img')).toHaveAttribute(
      'src',
      'https://cdn.example/a.jpg',
    );
    // The first card is still mounted here, so a query through screen could find either one.
    const other = renderCard({ coverImageUrl: 'javascript:alert(1)', hostAvatar: 'file:///x.png' });
    expect(other.card.querySelector('[data-testid="event-picture"] img')).toBeNull();
    expect(other.card.querySelector('[data-avatar]')).toHaveAttribute('data-avatar', 'asset');
  });
});
