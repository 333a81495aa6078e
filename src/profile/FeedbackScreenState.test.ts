/*
 * Tests the feedback form's state without rendering it, replacing the submission call and the
 * image picker with fakes. Each case builds a real navigator with the form pushed on top, drives
 * the state's methods as the page would, and reads the result from the state, the snack bar
 * messenger, the log and the navigator. Submissions that must be caught halfway use a promise
 * which the test settles by hand.
 */
import { logLines } from '@/core/log';
import { NavigatorState } from '@/core/navigator';
import { PlainFailure } from '@/core/net/failures';
import { snackBarMessenger } from '@/core/ui/snackBar';
import { overrideImagePicker, pickedFileFromBlob, type PickedFile } from '@/platform/imagePicker';
import { FeedbackScreenState } from './FeedbackScreenState';
import { ProfileService } from './ProfileService';

const image = (name: string): PickedFile =>
  pickedFileFromBlob(new Blob([name], { type: 'image/jpeg' }), name);
const names = (files: readonly PickedFile[]) => files.map((file) => file.name);

/**
 * The form lies on top of '/home', so the navigator holds two entries while it is open. The closed
 * promise from push settles when the form is popped, which lets a test see that the page went
 * away. The state is attached before initState, in place of a mounted component.
 */
function open() {
  const navigator = new NavigatorState(() => null, '/home');
  const closed = navigator.push(() => null, { name: 'FeedbackScreen' });
  const state = new FeedbackScreenState({ navigator });
  state.attach(() => {});
  state.initState();
  return { state, navigator, closed };
}

/** A submission that stays open until the test settles it. */
function pendingSubmission() {
  // Assigned only when the mocked submitFeedback runs, so the helper returns a getter for it;
  // returning the variable itself would hand out undefined.
  let settle!: { resolve: (value: boolean) => void; reject: (error: unknown) => void };
  const spy = vi
    .spyOn(ProfileService, 'submitFeedback')
    .mockImplementation(() => new Promise<boolean>((resolve, reject) => (settle = { resolve, reject })));
  return { spy, settle: () => settle };
}

afterEach(() => overrideImagePicker(null));

describe('FeedbackScreenState submitting', () => {
  // The first row lacks both values and expects the message about content, which fixes the order
  // of the two checks.
  it.each<[string, string, string | null, string]>([
    ['no content and no type', '', null, '请输入反馈内容'],
    ['no content with a type', '', '其他', '请输入反馈内容'],
    ['content without a type', '很好用', null, '请选择反馈类型'],
  ])('with %s it says only the first thing missing and sends nothing', async (_, content, type, message) => {
    const submit = vi.spyOn(ProfileService, 'submitFeedback');
    const { state } = open();
    state.onContentChanged(content);
    if (type) state.selectType(type);
    await state.submit();
    expect(submit).not.toHaveBeenCalled();
    expect(snackBarMessenger.current).toMatchObject({ message, background: '#E74C3C', floating: true });
  });

  it('sends the trimmed texts, the type label and the pictures as they stood, then thanks and closes', async () => {
    const { spy, settle } = pendingSubmission();
    const { state, closed } = open();
    state.onContactChanged('  13800138000 ');
    // Spaces alone get past the empty check, which looks at the untrimmed text, and reach the
    // service as an empty string.
    state.onContentChanged('   ');
    state.selectType('功能建议');
    state.selectType('BUG反馈');
    state.pickedImages = [image('a'), image('b')];
    const done = state.submit();
    // Holds before anything is awaited, since submit sets the flag synchronously ahead of the
    // request.
    expect(state.isSubmitting).toBe(true);
    // The grid stays usable while the request runs; the request keeps its own list.
    state.removeImage(0);
    expect(spy).toHaveBeenCalledTimes(1);
    const [contact, content, type, images] = spy.mock.calls[0];
    // Picture 'a' was removed after submit began, yet the call still holds both: the service
    // received a copy of the list.
    expect([contact, content, type, names(images)]).toEqual(['13800138000', '', 'BUG反馈', ['a', 'b']]);
    settle().resolve(true);
    await done;
    expect(snackBarMessenger.current).toMatchObject({
      message: '感谢您的反馈，我们会尽快处理！',
      background: '#7AA2D4',
      durationMs: 4000,
      floating: true,
    });
    // Resolves only because submit popped the page; pop was called without a result, hence
    // undefined.
    await expect(closed).resolves.toBeUndefined();
  });

  // The prefixes pile up because failureText puts 'Exception: ' before the failure's own message.
  // An answer of false becomes a PlainFailure inside submit and takes the same route, giving
  // '提交失败: Exception: 提交失败'.
  it.each<[string, () => Promise<boolean>, string]>([
    [
      'a refusal',
      () => Promise.reject(new PlainFailure('提交反馈失败: Exception: 今日反馈次数已达上限')),
      '提交失败: Exception: 提交反馈失败: Exception: 今日反馈次数已达上限',
    ],
    ['an answer other than true', async () => false, '提交失败: Exception: 提交失败'],
  ])('after %s it stays open with everything entered', async (_, answer, message) => {
    vi.spyOn(ProfileService, 'submitFeedback').mockImplementation(answer);
    const { state, navigator } = open();
    state.onContentChanged('闪退了');
    state.selectType('其他');
    state.pickedImages = [image('a')];
    await state.submit();
    expect(snackBarMessenger.current).toMatchObject({ message, background: '#E74C3C', durationMs: 4000 });
    expect([state.isSubmitting, state.content, state.selectedType, names(state.pickedImages)]).toEqual([
      false,
      '闪退了',
      '其他',
      ['a'],
    ]);
    // Two entries, home and the form, show that nothing was popped.
    expect(navigator.entries).toHaveLength(2);
  });

  it('drops the outcome when the page closed while the request ran', async () => {
    const { settle } = pendingSubmission();
    const { state, navigator } = open();
    state.onContentChanged('好');
    state.selectType('其他');
    const done = state.submit();
    navigator.pop();
    // Detaching stands for the unmount that follows the pop, so the rejection below arrives at a
    // state that is no longer mounted.
    state.detach();
    settle().reject(new PlainFailure('提交反馈失败: x'));
    await done;
    expect(snackBarMessenger.current).toBeNull();
    // The flag stays true because the setState in the finally block changes nothing once the state
    // is detached.
    expect(state.isSubmitting).toBe(true);
  });

  it('stops the content at 1000 characters', () => {
    const { state } = open();
    state.onContentChanged('茶'.repeat(1200));
    expect(state.content).toHaveLength(1000);
  });
});

describe('FeedbackScreenState pictures', () => {
  it('appends every pick in order with no limit, keeps a cancelled pick out and removes by index', async () => {
    // Three answers, used up one per call; the empty one is a cancelled pick. The count runs 3,
    // still 3, 2 after the removal, then 2 + 9 = 11.
    const answers = [
      [image('1'), image('2'), image('3')],
      [],
      Array.from({ length: 9 }, (_, i) => image(`${i + 4}`)),
    ];
    const pick = vi.fn(async () => answers.shift() ?? []);
    overrideImagePicker({ pickImage: async () => null, pickImages: pick });
    const { state } = open();
    await state.pickImages();
    await state.pickImages();
    expect(names(state.pickedImages)).toEqual(['1', '2', '3']);
    state.removeImage(1);
    expect(names(state.pickedImages)).toEqual(['1', '3']);
    await state.pickImages();
    expect(state.pickedImages).toHaveLength(11);
    expect(pick).toHaveBeenCalledWith({ maxWidth: 1200, quality: 80 });
  });

  it('logs a failed pick and says so, keeping the pictures', async () => {
    overrideImagePicker({
      pickImage: async () => null,
      pickImages: async () => {
        throw new PlainFailure('相册权限被拒绝 (photos permission denied)');
      },
    });
    const { state } = open();
    state.pickedImages = [image('a')];
    await state.pickImages();
    // The full reason goes to the log, while the user sees only the short message.
    expect(logLines()).toContain('选择图片失败: Exception: 相册权限被拒绝 (photos permission denied)');
    expect(snackBarMessenger.current).toMatchObject({ message: '选择图片失败', background: '#E74C3C' });
    expect(names(state.pickedImages)).toEqual(['a']);
  });
});
