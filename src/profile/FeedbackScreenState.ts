/*
 * Holds the values of the feedback form and carries out its two asynchronous jobs, picking
 * pictures and sending the feedback. Changes go through setState so that the page redraws. Both
 * jobs can outlast the page, so each checks mounted after its wait before it shows a message or
 * leaves the page.
 */
import { log } from '@/core/log';
import type { NavigatorState } from '@/core/navigator';
import { PlainFailure, failureText } from '@/core/net/failures';
import { ScreenState } from '@/core/state/ScreenState';
import { showSnackBar } from '@/core/ui/snackBar';
import { getImagePicker, type PickedFile } from '@/platform/imagePicker';
import { ProfileService } from './ProfileService';
import { PROFILE_ACCENT, PROFILE_DANGER } from './profileColours';

export interface FeedbackScreenProps {
  navigator: NavigatorState;
}

/**
 * Also used by the page for the input's maxLength and the counter, so all three agree.
 */
export const FEEDBACK_CONTENT_LIMIT = 1000;
const PICK_OPTIONS = { maxWidth: 1200, quality: 80 };

function showFailure(message: string): void {
  showSnackBar({ message, background: PROFILE_DANGER, durationMs: 4000, floating: true });
}

/** The feedback form: a type, the text, an optional contact and pictures, sent once at a time. */
export class FeedbackScreenState extends ScreenState<FeedbackScreenProps> {
  content = '';
  contact = '';
  selectedType: string | null = null;
  pickedImages: PickedFile[] = [];
  isSubmitting = false;
  readonly feedbackTypes = ['功能建议', 'BUG反馈', '内容违规', '其他'] as const;

  onContentChanged(text: string): void {
    this.setState(() => {
      this.content = text.slice(0, FEEDBACK_CONTENT_LIMIT);
    });
  }

  onContactChanged(text: string): void {
    this.setState(() => {
      this.contact = text;
    });
  }

  selectType(type: string): void {
    this.setState(() => {
      this.selectedType = type;
    });
  }

  async submit(): Promise<void> {
    // A second tap during a request returns here, so one request runs at a time.
    if (this.isSubmitting) return;
    if (this.content === '') return showFailure('请输入反馈内容');
    const type = this.selectedType;
    if (type === null) return showFailure('请选择反馈类型');
    this.setState(() => {
      this.isSubmitting = true;
    });
    try {
      // The grid stays usable meanwhile: the request keeps the pictures as they stood now.
      const accepted = await ProfileService.submitFeedback(this.contact.trim(), this.content.trim(), type, [
        ...this.pickedImages,
      ]);
      // Must come before the pop below: once the page has closed, popping would take away whatever
      // page is on top.
      if (!this.mounted) return;
      // Thrown inside the try so that a refusal ends in the same message path as a network
      // failure.
      if (accepted !== true) throw new PlainFailure('提交失败');
      showSnackBar({
        message: '感谢您的反馈，我们会尽快处理！',
        background: PROFILE_ACCENT,
        durationMs: 4000,
        floating: true,
      });
      this.props.navigator.pop();
    } catch (error) {
      if (this.mounted) showFailure(`提交失败: ${failureText(error)}`);
    } finally {
      this.setState(() => {
        this.isSubmitting = false;
      });
    }
  }

  async pickImages(): Promise<void> {
    let picked: PickedFile[];
    try {
      picked = await (await getImagePicker()).pickImages(PICK_OPTIONS);
    } catch (error) {
      log(`选择图片失败: ${failureText(error)}`);
      if (this.mounted) showFailure('选择图片失败');
      return;
    }
    // An empty list means nothing was picked.
    if (picked.length === 0) return;
    this.setState(() => {
      // Reads the list after the wait, so pictures removed while the picker was open stay removed.
      this.pickedImages = [...this.pickedImages, ...picked];
    });
  }

  removeImage(index: number): void {
    this.setState(() => {
      this.pickedImages = this.pickedImages.filter((_, at) => at !== index);
    });
  }
}
