import type { NavigatorState } from '@/core/navigator';
import { failureText } from '@/core/net/failures';
import { ScreenState } from '@/core/state/ScreenState';
import { showSnackBar } from '@/core/ui/snackBar';
import { ProfileService } from './ProfileService';

/** What can be reported: 1 a user, 2 a post, 3 a gathering; the server gets the number. */
export type ReportTargetType = number;

export interface ReportScreenProps {
  type: ReportTargetType;
  targetId: number;
  targetName: string | undefined;
  navigator: NavigatorState;
}

export interface ReportReason {
  value: number;
  label: string;
  description: string;
}

export const REPORT_REASONS: readonly ReportReason[] = [
  { value: 1, label: '色情低俗', description: '包含色情、低俗、不雅内容' },
  { value: 2, label: '暴力违法', description: '包含暴力、恐怖、违法信息' },
  { value: 3, label: '不实信息', description: '散布谣言、虚假信息' },
  { value: 4, label: '垃圾广告', description: '垃圾广告、营销信息' },
  { value: 5, label: '人身攻击', description: '辱骂、诽谤、人身攻击' },
  { value: 6, label: '侵犯隐私', description: '泄露他人隐私信息' },
  { value: 7, label: '其他违规', description: '其他违反社区规则的行为' },
];

export const REPORT_DESCRIPTION_LIMIT = 500;
export const REPORT_ACCENT = '#7AA2D4';

const TITLES: Record<number, string> = { 1: '举报用户', 2: '举报饮记', 3: '举报活动' };
const TARGETS: Record<number, [prefix: string, unknown: string]> = {
  1: ['用户: ', '未知用户'],
  2: ['饮记: ', '未知饮记'],
  3: ['活动: ', '未知活动'],
};

/** The report page: one of seven reasons, an optional description, one submission at a time. */
export class ReportScreenState extends ScreenState<ReportScreenProps> {
  description = '';
  selectedReason = 1;
  submitting = false;
  readonly reasons = REPORT_REASONS;

  get titleText(): string {
    return TITLES[this.props.type] ?? '举报';
  }

  get targetText(): string {
    const target = TARGETS[this.props.type];
    if (!target) return '未知对象';
    return target[0] + (this.props.targetName || target[1]);
  }

  onDescriptionChanged(text: string): void {
    this.setState(() => {
      this.description = text.slice(0, REPORT_DESCRIPTION_LIMIT);
    });
  }

  selectReason(value: number): void {
    this.setState(() => {
      this.selectedReason = value;
    });
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    this.setState(() => {
      this.submitting = true;
    });
    try {
      const { type, targetId } = this.props;
      await ProfileService.submitReport(this.description.trim(), this.selectedReason, targetId, type);
      if (!this.mounted) return;
      showSnackBar({ message: '举报提交成功，我们将尽快处理', background: REPORT_ACCENT, durationMs: 4000 });
      this.props.navigator.pop(true);
    } catch (error) {
      if (this.mounted)
        showSnackBar({ message: `举报失败: ${failureText(error)}`, background: '#E74C3C', durationMs: 4000 });
    } finally {
      this.setState(() => {
        this.submitting = false;
      });
    }
  }
}
