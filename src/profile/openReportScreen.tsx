import type { NavigatorState } from '@/core/navigator';
import { lazyScreen } from '@/core/ui/lazyScreen';
import type { ReportScreenArgs } from './ReportScreen';

const ReportScreen = lazyScreen<ReportScreenArgs>(() => import('./ReportScreen'));

/** Pushes the report page; answers true when the report was accepted. */
export async function openReportScreen(navigator: NavigatorState, args: ReportScreenArgs): Promise<boolean> {
  return (await navigator.push(() => <ReportScreen {...args} />)) === true;
}
