/*
 * Tests ReportScreenState without rendering: the texts per target type, one successful submission,
 * one refusal and the length limit. ProfileService.submitReport is replaced by a spy in the
 * submission tests, so no request is sent. Outcomes are read from the state's fields, the
 * navigator's entries and the current snack bar.
 */
import { NavigatorState } from '@/core/navigator';
import { PlainFailure } from '@/core/net/failures';
import { clearSnackBars, snackBarMessenger } from '@/core/ui/snackBar';
import { ProfileService } from './ProfileService';
import { ReportScreenState } from './ReportScreenState';

/**
 * Puts a report page on top of /home, leaving two entries. The result promise settles when that
 * page is popped, and attach must run because submit checks whether the state is mounted before it
 * shows or closes anything.
 */
function open(type: number, targetName?: string) {
  const navigator = new NavigatorState(() => null, '/home');
  const result = navigator.push(() => null);
  const state = new ReportScreenState({ type, targetId: 9, targetName, navigator });
  state.attach(() => {});
  state.initState();
  return { state, result, navigator };
}

// The snack bar messenger and the ProfileService class are shared by all tests here, so messages
// and spies must not carry over.
afterEach(() => {
  clearSnackBars();
  vi.restoreAllMocks();
});

describe('ReportScreenState', () => {
  // Types 0 and 4 lie outside the known ones and ignore the name given. An empty name counts as
  // missing, so type 3 with '' reads 未知活动.
  it.each<[number, string | undefined, string, string]>([
    [1, '小王', '举报用户', '用户: 小王'],
    [2, '龙井', '举报饮记', '饮记: 龙井'],
    [2, undefined, '举报饮记', '饮记: 未知饮记'],
    [3, '', '举报活动', '活动: 未知活动'],
    [1, undefined, '举报用户', '用户: 未知用户'],
    [0, '龙井', '举报', '未知对象'],
    [4, '龙井', '举报', '未知对象'],
  ])('type %d named %j reads %s / %s', (type, name, title, target) => {
    const { state } = open(type, name);
    expect([state.titleText, state.targetText]).toEqual([title, target]);
  });

  it('sends the chosen reason and the trimmed description once, then closes with true', async () => {
    const submit = vi.spyOn(ProfileService, 'submitReport').mockResolvedValue(true);
    const { state, result } = open(4);
    state.selectReason(5);
    state.selectReason(2);
    state.onDescriptionChanged('  有广告  ');
    const first = state.submit();
    // The first call has already set submitting before its first await, so this second one returns
    // without sending.
    void state.submit();
    expect(state.submitting).toBe(true);
    await first;
    // One call in the order description, reason, target id, type; reason 2 has replaced the
    // earlier 5.
    expect(submit.mock.calls).toEqual([['有广告', 2, 9, 4]]);
    expect(await result).toBe(true);
    expect(snackBarMessenger.current?.message).toBe('举报提交成功，我们将尽快处理');
  });

  it('stays open on a refusal with the reason and text kept, and shows the nested failure', async () => {
    vi.spyOn(ProfileService, 'submitReport').mockRejectedValue(
      new PlainFailure('提交举报失败: Exception: 重复举报'),
    );
    const { state, navigator } = open(2, '龙井');
    state.selectReason(3);
    // Only the copy that is sent gets trimmed; the three spaces stay in the field.
    state.onDescriptionChanged('   ');
    await state.submit();
    expect(snackBarMessenger.current).toMatchObject({
      message: '举报失败: Exception: 提交举报失败: Exception: 重复举报',
      durationMs: 4000,
    });
    expect([state.submitting, state.selectedReason, state.description]).toEqual([false, 3, '   ']);
    expect(navigator.entries).toHaveLength(2);
  });

  it('cuts a description at 500 characters', () => {
    const { state } = open(1);
    // 茶 is one UTF-16 unit, so slicing 600 of them at 500 leaves 500 whole characters.
    state.onDescriptionChanged('茶'.repeat(600));
    expect(state.description).toHaveLength(500);
  });
});
