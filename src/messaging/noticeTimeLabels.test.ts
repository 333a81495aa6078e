/*
 * Pins the wording of the three label functions to one fixed `now`, mostly at the ages where it
 * changes.
 */
import { interactionTimeLabel, noticeTimeLabel, sessionTimeLabel } from './noticeTimeLabels';

const now = new Date(2026, 11, 18, 20, 0, 0); // a Friday
const ago = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('time labels', () => {
  it.each([
    [new Date(2026, 11, 18, 0, 30), '00:30'],
    [new Date(2026, 11, 17, 23, 50), '昨天'],
    [ago(3 * DAY), '周二'],
    [ago(7 * DAY), '12/11'],
    [new Date(2026, 11, 20, 9, 0), '周日'],
  ])('a chat at %s reads %s', (time, label) => expect(sessionTimeLabel(time, now)).toBe(label));

  // The week is inclusive here: 7 days still counts, 8 gives the date. A time one hour ahead
  // yields -60 minutes, which is below 1 and reads "刚刚".
  it.each([
    [30_000, '刚刚'],
    [5 * MIN, '5分钟前'],
    [3 * HOUR, '3小时前'],
    [7 * DAY, '7天前'],
    [8 * DAY, '2026-12-10'],
    [-HOUR, '刚刚'],
  ])('a notice %i ms old reads %s', (age, label) => expect(noticeTimeLabel(ago(age), now)).toBe(label));

  // Here day 7 already gives the date.
  it.each([
    [59_000, '刚刚'],
    [59 * MIN, '59分钟前'],
    [23 * HOUR, '23小时前'],
    [6 * DAY, '6天前'],
    [7 * DAY, '12-11'],
  ])('an interaction %i ms old reads %s', (age, label) =>
    expect(interactionTimeLabel(ago(age), now)).toBe(label),
  );
});
