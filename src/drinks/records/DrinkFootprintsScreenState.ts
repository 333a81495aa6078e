/*
 * Holds and loads the data behind the footprints page. loadAll fetches the first records, the
 * month groups and the annual summary together and keeps them only if all three succeed; scrolling
 * to the end leads through onScroll to loadMore, which appends one page. Replies are checked field
 * by field, and failures end as flags for the page plus a snack bar. The page number is shared
 * state: loadMore moves it and fetchRecords reads it, so the move has to come first.
 */
import { UserProvider } from '@/core/account/UserProvider';
import { nonNegative } from '@/core/jsonNumber';
import { log } from '@/core/log';
import { ApiClient } from '@/core/net/ApiClient';
import { isJsonMap } from '@/core/net/clientFailureMessages';
import { PlainFailure, failureText } from '@/core/net/failures';
import { ScreenState } from '@/core/state/ScreenState';
import { readNotifier } from '@/core/state/notifiers';
import { ScrollController } from '@/core/ui/ScrollController';
import { showSnackBar } from '@/core/ui/snackBar';
import { DrinkRecord } from './DrinkRecord';

export const RECORD_LIST_PATH = '/drinkApp/drinkRecord/list';
export const MONTH_GROUPS_PATH = '/drinkApp/drinkRecord/groupByMonth';
export const ANNUAL_SUMMARY_PATH = '/drinkApp/drinkRecord/annualSummary';

export type JsonMap = Record<string, unknown>;

export const isMap = isJsonMap;

/** A number of records: a JSON integer exact in a double, never below 0; absent for anything else. */
function recordCount(value: unknown): number | undefined {
  // Adding 0 turns -0 into 0. A 3.5 or a "3" gives undefined, while a negative integer passes the
  // check and is left to nonNegative.
  return typeof value === 'number' && Number.isSafeInteger(value) ? nonNegative(value + 0) : undefined;
}

/**
 * Text stays unquoted, other values become JSON, and a missing message reads as the word null.
 */
const msgOf = (reply: JsonMap) =>
  reply.msg === undefined || reply.msg === null
    ? 'null'
    : typeof reply.msg === 'string'
      ? reply.msg
      : JSON.stringify(reply.msg);

/** The signed-in user's footprints: the record pages, this year's months and its summary. */
export class DrinkFootprintsScreenState extends ScreenState<undefined> {
  records: DrinkRecord[] = [];
  loading = true;
  /**
   * Counted from 1: the last page loaded, or the one being asked for now.
   */
  page = 1;
  readonly pageSize = 20;
  /** This year's number of records, from the annual summary: the header chip shows it. */
  total = 0;
  /** The number of records of every year, from the record list: paging stops there. */
  recordTotal = 0;
  /** The first load failed, so the page offers to try again rather than claim there is nothing. */
  loadFailed = false;
  monthGroups: JsonMap = {};
  annualSummary: JsonMap = {};
  summaryLoading = false;
  readonly scrollController = new ScrollController();
  /** The last next page failed: the timeline ends in a row that asks for it again. */
  loadMoreFailed = false;
  /** Pages asked for and not yet answered, so one page is never asked for twice at once. */
  private loadingMore = false;

  constructor() {
    super(undefined);
  }

  get userId(): number {
    // Read anew for each load, so a change of user shows in the next request; 0 when there is no
    // user.
    return readNotifier(UserProvider).user?.id ?? 0;
  }

  get year(): number {
    return new Date().getFullYear();
  }

  override initState(): void {
    void this.loadAll();
    this.onDispose(this.scrollController.addListener(() => this.onScroll()));
    this.onDispose(() => this.scrollController.dispose());
  }

  private static async getReply(path: string, query: JsonMap): Promise<JsonMap> {
    const reply = await ApiClient.get<unknown>(path, query);
    if (!isMap(reply)) throw new PlainFailure('响应格式错误');
    return reply;
  }

  async fetchRecords(userId: number): Promise<DrinkRecord[]> {
    const reply = await DrinkFootprintsScreenState.getReply(RECORD_LIST_PATH, {
      userId,
      page: this.page,
      pageSize: this.pageSize,
    });
    if (reply.code !== 200) throw new PlainFailure(`获取记录失败: ${msgOf(reply)}`);
    const data = reply.data;
    if (!isMap(data)) throw new PlainFailure('获取记录失败: 响应缺少 data');
    const list = data.list ?? [];
    if (!Array.isArray(list)) throw new PlainFailure('获取记录失败: list 不是列表');
    // One bad item rejects the whole page. Skipping it instead would leave the number of records
    // below the server's total for good, and loadMore compares the two.
    const records = list.map((item: unknown) => {
      if (!isMap(item)) throw new PlainFailure('饮品记录不是对象');
      return DrinkRecord.fromJson(item);
    });
    // A missing total counts as 0, which ends paging; a present one that is not an integer is an
    // error.
    const total = recordCount(data.total ?? 0);
    if (total === undefined) throw new PlainFailure('获取记录失败: total 不是整数');
    // Stored only after the whole reply has been read, so a rejected page leaves the earlier total
    // in force.
    this.recordTotal = total;
    return records;
  }

  async fetchMonthGroups(userId: number): Promise<JsonMap> {
    const reply = await DrinkFootprintsScreenState.getReply(MONTH_GROUPS_PATH, { userId, year: this.year });
    if (reply.code !== 200) throw new PlainFailure(`获取月度分组失败: ${msgOf(reply)}`);
    // Data of another kind, or none, means no groups; the page then lists the records flat.
    return isMap(reply.data) ? reply.data : {};
  }

  async fetchAnnualSummary(userId: number, year: number): Promise<JsonMap> {
    const reply = await DrinkFootprintsScreenState.getReply(ANNUAL_SUMMARY_PATH, { userId, year });
    if (reply.code !== 200) throw new PlainFailure(`获取年度统计失败: ${msgOf(reply)}`);
    return isMap(reply.data) ? reply.data : {};
  }

  async loadAll(): Promise<void> {
    const userId = this.userId;
    this.setState(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    try {
      // Rejects as soon as one request fails, so records, groups and summary are replaced together
      // or not at all. The record request uses the current page, which is still 1 at the start and
      // at the retry after a failed first load.
      const [records, groups, summary] = await Promise.all([
        this.fetchRecords(userId),
        this.fetchMonthGroups(userId),
        this.fetchAnnualSummary(userId, this.year),
      ]);
      this.setState(() => {
        this.records = records;
        this.monthGroups = groups;
        this.annualSummary = summary;
        this.total = recordCount(summary.totalRecords) ?? 0;
        this.loading = false;
      });
    } catch (error) {
      log(`❌ 加载足迹失败: ${failureText(error)}`);
      this.setState(() => {
        this.loading = false;
        this.loadFailed = true;
      });
      // The answer may come after the page was left, and then no message should appear.
      if (this.mounted) this.showMessage(`加载失败: ${failureText(error)}`);
    }
  }

  onScroll(): void {
    const controller = this.scrollController;
    // An extent of 0 means there is nothing to scroll. The one pixel of tolerance covers
    // fractional offsets: at an extent of 1200, an offset of 1199.4 counts as the end.
    if (
      controller.hasClients &&
      controller.maxScrollExtent > 0 &&
      controller.offset >= controller.maxScrollExtent - 1
    ) {
      void this.loadMore();
    }
  }

  /** The next page, once at a time, and none past the record list's total. */
  async loadMore(): Promise<void> {
    // Compared with recordTotal, not total: with 45 records of which 5 are from this year, total
    // would stop paging after the first 20.
    if (this.loading || this.loadingMore || this.records.length >= this.recordTotal) return;
    // Set before the first await, so a further scroll event during the request turns back at the
    // check above.
    this.loadingMore = true;
    this.setState(() => {
      this.page += 1;
      this.loadMoreFailed = false;
    });
    try {
      const more = await this.fetchRecords(this.userId);
      this.setState(() => (this.records = [...this.records, ...more]));
    } catch (error) {
      this.setState(() => {
        // Steps back so that a retry asks for the same page; otherwise its 20 records would be
        // skipped.
        this.page -= 1;
        this.loadMoreFailed = true;
      });
      if (this.mounted) this.showMessage(`加载更多失败: ${failureText(error)}`);
    } finally {
      this.loadingMore = false;
    }
  }

  showMessage(text: string): void {
    showSnackBar({
      message: text,
      background: '#7AA2D4',
      textColor: '#FFFFFF',
      durationMs: 2000,
      floating: true,
    });
  }

  distinctPlaceCount(): number {
    // Covers only the pages loaded so far, so it can grow with paging. Missing and empty locations
    // are left out, and places are told apart by their exact text.
    return new Set(this.records.map((r) => r.location ?? '').filter((l) => l !== '')).size;
  }

  async reloadAnnualSummary(): Promise<void> {
    if (this.summaryLoading) return;
    this.setState(() => (this.summaryLoading = true));
    try {
      const summary = await this.fetchAnnualSummary(this.userId, this.year);
      this.setState(() => {
        this.annualSummary = summary;
        const total = recordCount(summary.totalRecords);
        // An unreadable count keeps the total already shown, whereas loadAll falls back to 0.
        if (total !== undefined) this.total = total;
      });
    } catch (error) {
      if (this.mounted) this.showMessage(`加载年度统计失败: ${failureText(error)}`);
    } finally {
      // Cleared after a failure too; otherwise the check at the top would block later reloads.
      this.setState(() => (this.summaryLoading = false));
    }
  }
}
