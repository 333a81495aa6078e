/*
 * Keeps the state of the gathering detail page and carries out its actions. `loadDetail` turns the
 * service's reply into `event`, from which the image list, join button and host menu are derived.
 * Joining, leaving and the host's changes are confirmed through `pages`, run under `busy` and
 * report in a snack bar; all but deletion then load the gathering again. The view has to set
 * `pages` before the page starts and report sign-in changes through `onLoginChanged`. Messages
 * that follow an await are guarded by `mounted`, since the page may have closed meanwhile.
 */
import { createElement } from 'react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { UserProvider } from '@/core/account/UserProvider';
import { describe, log } from '@/core/log';
import type { NavigatorState } from '@/core/navigator';
import { failureText } from '@/core/net/failures';
import { ScreenState } from '@/core/state/ScreenState';
import { readNotifier } from '@/core/state/notifiers';
import { afterNextFrame } from '@/core/ui/afterNextFrame';
import { showSnackBar, type SnackBarOptions } from '@/core/ui/snackBar';
import { getClipboard } from '@/platform/clipboard';
import { DrinkingEvent } from './DrinkingEvent';
import { EventService, isServerRefusal } from './EventService';
import { openPlaceInMap } from './mapSearch';

export const ACCENT = '#7AA2D4';
export const GREY = '#95A5A6';
export const RED = '#E74C3C';
export const ORANGE = '#F39C12';
const SHARE_GREY = '#616161';

/** How far the address-copied message floats above the edge, clear of the page's bottom bar. */
export const ABOVE_BOTTOM_BAR = 96;

export interface EventDetailScreenProps {
  eventId: number;
  navigator: NavigatorState;
}

/** What the join button of a non-host shows and does. */
export type JoinAction = 'login' | 'cancelEnroll' | 'enroll' | 'none';

export interface JoinButton {
  label: string;
  background: string;
  /** Before `busy` is applied. */
  enabled: boolean;
  action: JoinAction;
  /** While busy the label gives way to a progress indicator (not so for ended and cancelled). */
  spinsWhileBusy: boolean;
}

/** The first rule that holds decides: sign-in, ended, cancelled, enrolled, started, places left, full. */
export function joinButtonFor(event: DrinkingEvent, loggedIn: boolean, now: number): JoinButton {
  // `enabled` follows from the action, so a row cannot be clickable without something to do. For a
  // signed-in user and an open gathering, 9 of 10 places taken gives the `enroll` button, while 10
  // of 10 falls through to the last row.
  const row = (label: string, background: string, action: JoinAction, spins = true): JoinButton => ({
    label,
    background,
    enabled: action !== 'none',
    action,
    spinsWhileBusy: spins,
  });
  // Sign-in comes first, so a signed-out visitor sees the login prompt even on an ended gathering.
  if (!loggedIn) return row('登录后报名', ACCENT, 'login');
  if (event.status === 2) return row('已结束', GREY, 'none', false);
  if (event.status === 3) return row('已取消', RED, 'none', false);
  // Tested before the start time, so an enrolled user can still leave after the gathering has
  // begun.
  if (event.isEnrolled) return row('取消报名', ORANGE, 'cancelEnroll');
  if (event.startTime.getTime() < now) return row('活动已结束', GREY, 'none');
  if (event.currentPeople < event.maxPeople) return row('确认报名', ACCENT, 'enroll');
  return row('人数已满', GREY, 'none');
}

/** The host's status button: the gathering's state in its colour. */
export function hostStatusFor(status: number): { label: string; colour: string } {
  if (status === 1) return { label: '已发布', colour: ACCENT };
  if (status === 2) return { label: '已结束', colour: GREY };
  if (status === 3) return { label: '已取消', colour: RED };
  return { label: '未知状态', colour: GREY };
}

export type MenuValue = 'edit' | 'end' | 'cancel' | 'delete' | 'info' | 'report';

export interface MenuItem {
  value: MenuValue;
  label: string;
  colour: string;
  disabled: boolean;
}

/** The cover first, then every other image once, empty entries skipped. */
export function eventImages(event: DrinkingEvent): string[] {
  const images: string[] = [];
  if (event.coverImage !== '') images.push(event.coverImage);
  // Repeats inside `images` are dropped as well, the first position winning: no cover and `x, x,
  // y` gives `x, y`.
  for (const image of event.images) if (image !== '' && !images.includes(image)) images.push(image);
  return images;
}

/** One enrolled user as the server sent it. */
export interface Participant {
  userId: number | undefined;
  avatar: string;
}

/**
 * Accepts any value. `typeof null` is `'object'`, hence the separate null test; a null, a string
 * or an object lacking the keys yields an undefined id and an empty avatar.
 */
export function participantOf(entry: unknown): Participant {
  const map = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
  const id = map.userId;
  // An id sent as the string "7" or as 7.5 is not converted or rounded but treated as absent, and
  // `openParticipant` then does nothing.
  const userId = typeof id === 'number' && Number.isInteger(id) ? id : undefined;
  return { userId, avatar: typeof map.userAvatar === 'string' ? map.userAvatar : '' };
}

/** The confirmation asked before an action; answers true when the user confirmed. */
export interface ConfirmRequest {
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  /** A filled button in this colour; a text button when absent. */
  confirmColour?: string;
}

/** What the page opens on top of itself; the view supplies them, tests replace them. */
export interface EventDetailPages {
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** The sign-in invitation; answers true when the user chose to sign in. */
  askToSignIn(): Promise<boolean>;
  addressSheet(): Promise<void>;
  closeAddressSheet(): void;
  imageViewer(images: readonly string[], index: number, onIndex: (index: number) => void): Promise<void>;
  /** The edit form; answers true when it saved. */
  editForm(event: DrinkingEvent): Promise<boolean>;
  report(event: DrinkingEvent): Promise<void>;
}

function floating(message: string, background: string, durationMs = 4000): SnackBarOptions {
  return { message, background, durationMs, floating: true };
}

/** The gathering detail page: loading, sign-in tracking, joining, host actions and the address. */
export class EventDetailScreenState extends ScreenState<EventDetailScreenProps> {
  /**
   * Undefined until the first successful load, and again after a reply that cannot be parsed.
   */
  event: DrinkingEvent | undefined = undefined;
  /**
   * True until the first load settles; later loads do not set it back to true.
   */
  loading = true;
  /** The last load failed with no gathering to show. */
  loadFailed = false;
  /**
   * Set while a membership or host request runs, including its reload. `onJoinPressed` ignores
   * presses meanwhile.
   */
  busy = false;
  hostEventCount = 0;
  imageIndex = 0;
  loggedIn = false;
  /** Set by the view before the page starts. */
  pages!: EventDetailPages;
  /** Numbers the detail loads: only the latest one issued may change the page. */
  private latestLoad = 0;
  /**
   * Remembers the list together with the gathering it came from, compared by identity, so repeated
   * reads return the same array until another gathering object is loaded.
   */
  private imagesOf: { event: DrinkingEvent; images: string[] } | undefined;

  override initState(): void {
    void this.loadDetail();
    // Sign-in is read a frame later, by which time the page may have closed; `loggedIn` starts out
    // as false.
    afterNextFrame(() => {
      if (!this.mounted) return;
      const signedIn = readNotifier(UserProvider).user !== undefined;
      this.setState(() => {
        this.loggedIn = signedIn;
      });
      if (!signedIn) log('用户未登录，报名按钮将显示登录提示');
    });
  }

  get eventId(): number {
    return this.props.eventId;
  }

  /** The image list, derived from the gathering as last loaded. */
  get images(): readonly string[] {
    const event = this.event;
    if (!event) return [];
    if (this.imagesOf?.event !== event) this.imagesOf = { event, images: eventImages(event) };
    return this.imagesOf.images;
  }

  get isHost(): boolean {
    return this.event?.isHost === true;
  }

  /** The failure view's retry. */
  readonly retry = (): void => {
    void this.loadDetail();
  };

  async loadDetail(): Promise<void> {
    // Each call takes the next number. If load 2 is still waiting when load 3 starts, the reply of
    // 2 finds `latestLoad` at 3 and is dropped, in whichever order the two arrive.
    const load = ++this.latestLoad;
    let json;
    try {
      json = await EventService.getEventDetail(this.eventId);
    } catch (error) {
      // An overtaken failure is ignored too; otherwise it could mark the page as failed while a
      // newer load is under way.
      if (!this.mounted || load !== this.latestLoad) return;
      log(`加载活动详情失败: ${failureText(error)}`);
      this.setState(() => {
        this.loading = false;
        // A gathering shown before stays. With none, a refusal of the server (a gathering that
        // is gone) is "活动不存在"; a failed exchange says the load failed, with a retry.
        this.loadFailed = this.event === undefined && !isServerRefusal(error);
      });
      return;
    }
    if (!this.mounted || load !== this.latestLoad) return;
    log(`API响应数据: ${describe(json)}`);
    let event: DrinkingEvent | undefined;
    try {
      // A reply that cannot be parsed is not handled like a failed request: it clears even a
      // gathering shown before and leaves `loadFailed` false.
      event = DrinkingEvent.fromJson(json);
      log(`活动解析成功: ${event.title}`);
    } catch (error) {
      log(`活动解析失败: ${describe(error)}`);
      event = undefined;
    }
    // One update covers all three fields, so a build does not see the new gathering together with
    // an old `loading` or `loadFailed`.
    this.setState(() => {
      this.event = event;
      this.loading = false;
      this.loadFailed = false;
    });
    // The gathering is already set at this point, so a slow count does not hold it back. Callers
    // that await `loadDetail`, however, wait for the count as well.
    if (event) await this.loadHostEventCount();
  }

  async loadHostEventCount(): Promise<void> {
    const event = this.event;
    if (!event) return;
    // Stays 0 when the request fails, so an earlier count is replaced and not kept.
    let count = 0;
    try {
      count = await EventService.getUserEventCount(event.hostId);
    } catch (error) {
      log(`获取发起人活动数量失败: ${failureText(error)}`);
    }
    this.setState(() => {
      this.hostEventCount = count;
    });
  }

  /** Run with each build: the page follows sign-in and sign-out without reloading the gathering. */
  onLoginChanged(signedIn: boolean): void {
    // Because this runs with each build, an unchanged value has to return here; calling `setState`
    // regardless would trigger build after build.
    if (!this.mounted || signedIn === this.loggedIn) return;
    this.setState(() => {
      this.loggedIn = signedIn;
    });
    log(`用户登录状态变化: ${signedIn}`);
  }

  onImagePageChanged(index: number): void {
    if (index === this.imageIndex) return;
    this.setState(() => {
      this.imageIndex = index;
    });
  }

  openImageViewer(index: number): void {
    void this.pages.imageViewer(this.images, index, (shown) => this.onImagePageChanged(shown));
  }

  openHostProfile(): void {
    const event = this.event;
    if (event) void this.props.navigator.pushNamed('/userProfile', event.hostId);
  }

  openParticipant(participant: Participant): void {
    // Compared with undefined and not by truthiness, so an id of 0 still opens a profile.
    if (participant.userId !== undefined)
      void this.props.navigator.pushNamed('/userProfile', participant.userId);
  }

  share(): void {
    showSnackBar(floating('分享功能开发中', SHARE_GREY));
  }

  // ---- joining and leaving ---------------------------------------------------------------

  joinButton(now = Date.now()): JoinButton | undefined {
    const event = this.event;
    if (!event || event.isHost) return undefined;
    return joinButtonFor(event, this.loggedIn, now);
  }

  onJoinPressed(): void {
    // Worked out afresh at the press: if the gathering has started since the last build, a user
    // who has not enrolled gets the action `none` and nothing opens.
    const button = this.joinButton();
    if (!button || this.busy) return;
    if (button.action === 'login') void this.askToSignIn();
    else if (button.action === 'enroll') void this.confirmEnroll();
    else if (button.action === 'cancelEnroll') void this.confirmCancelEnroll();
  }

  private async askToSignIn(): Promise<void> {
    if (await this.pages.askToSignIn()) void this.props.navigator.pushNamed('/login');
  }

  async confirmEnroll(): Promise<void> {
    const event = this.event;
    if (!event) return;
    const confirmed = await this.pages.confirm({
      title: '确认报名',
      text: `确定要报名参加《${event.title}》吗？`,
      cancelLabel: '取消',
      confirmLabel: '确认报名',
      confirmColour: ACCENT,
    });
    // The dialog can stay open for long, so the page may be gone when the answer comes.
    if (confirmed && this.mounted) await this.enroll();
  }

  async confirmCancelEnroll(): Promise<void> {
    const confirmed = await this.pages.confirm({
      title: '取消报名',
      text: '确定要取消报名这个活动吗？',
      cancelLabel: '再想想',
      confirmLabel: '确定取消',
      confirmColour: ACCENT,
    });
    if (confirmed && this.mounted) await this.cancelEnroll();
  }

  enroll(): Promise<void> {
    // The message is a function because it has to be built after the reload, when `event` may
    // carry a changed title; a string would fix the old one before the request.
    return this.runMembership(
      () => EventService.enroll(this.eventId),
      () => `成功报名《${this.event?.title ?? ''}》`,
      '报名失败: ',
    );
  }

  cancelEnroll(): Promise<void> {
    return this.runMembership(
      () => EventService.cancelEnroll(this.eventId),
      () => '已取消报名',
      '取消报名失败: ',
    );
  }

  /** Joining and leaving: the reload comes first, so the message names the gathering as it is now. */
  private async runMembership(
    call: () => Promise<boolean>,
    success: () => string,
    failurePrefix: string,
  ): Promise<void> {
    // Set before the first await, so a second press is already refused while the request is on its
    // way.
    this.setState(() => {
      this.busy = true;
    });
    try {
      // A plain false leads to neither a reload nor a message.
      if (await call()) {
        // `loadDetail` handles a failed request itself, so a reload that fails does not turn a
        // successful enrolment into a failure message; the title shown before is then used.
        await this.loadDetail();
        if (this.mounted) showSnackBar(floating(success(), ACCENT));
      }
    } catch (error) {
      if (this.mounted) showSnackBar(floating(`${failurePrefix}${failureText(error)}`, RED));
    }
    this.setState(() => {
      this.busy = false;
    });
  }

  // ---- the menu and the host's actions ---------------------------------------------------

  buildMenuItems(): MenuItem[] {
    const event = this.event;
    const isHost = event?.isHost === true;
    const status = event?.status;
    log(`构建菜单项 - 活动状态: ${status ?? 'null'}, 是否为发起人: ${isHost}`);
    const item = (value: MenuValue, label: string, colour: string, disabled = false): MenuItem => ({
      value,
      label,
      colour,
      disabled,
    });
    if (!isHost) return [item('report', '举报活动', RED)];
    log(
      `发起人菜单 - 状态: ${status}, 已发布: ${status === 1}, 已结束: ${status === 2}, 已取消: ${status === 3}`,
    );
    if (status === 1) {
      return [
        item('edit', '编辑活动', GREY),
        item('end', '结束活动', ACCENT),
        item('cancel', '取消活动', ORANGE),
      ];
    }
    if (status === 2) return [item('info', '活动已结束', GREY, true), item('delete', '删除活动', RED)];
    if (status === 3) return [item('info', '活动已取消', GREY, true), item('delete', '删除活动', RED)];
    return [];
  }

  onMenuSelected(value: MenuValue): void {
    const event = this.event;
    switch (value) {
      case 'edit':
        if (event) {
          void this.pages.editForm(event).then((saved) => {
            if (saved && this.mounted) void this.loadDetail();
          });
        }
        break;
      case 'end':
        void this.confirmHostAction(
          {
            title: '结束活动',
            text: '确定要结束这个活动吗？结束后用户将无法再报名。',
            cancelLabel: '取消',
            confirmLabel: '确认结束',
            confirmColour: ACCENT,
          },
          () => this.endEvent(),
        );
        break;
      case 'cancel':
        void this.confirmHostAction(
          {
            title: '取消活动',
            text: '确定要取消这个活动吗？取消后活动将不再显示。',
            cancelLabel: '再想想',
            confirmLabel: '确认取消',
            confirmColour: ORANGE,
          },
          () => this.cancelEvent(),
        );
        break;
      // The menu offers deletion for status 2 and 3 only, so anything but 2 is worded as
      // cancelled. Without a `confirmColour` the confirm button is a text button.
      case 'delete':
        void this.confirmHostAction(
          {
            title: '确认删除',
            text: `确定要删除这个${event?.status === 2 ? '已结束' : '已取消'}的活动吗？删除后将无法恢复。`,
            cancelLabel: '取消',
            confirmLabel: '删除',
          },
          () => this.deleteEvent(),
        );
        break;
      case 'report':
        if (event) void this.pages.report(event);
        break;
      case 'info':
        break;
    }
  }

  private async confirmHostAction(request: ConfirmRequest, action: () => Promise<void>): Promise<void> {
    if ((await this.pages.confirm(request)) && this.mounted) await action();
  }

  endEvent(): Promise<void> {
    return this.runHostChange(() => EventService.endEvent(this.eventId), '活动已结束', '结束活动失败: ');
  }

  cancelEvent(): Promise<void> {
    return this.runHostChange(() => EventService.cancelEvent(this.eventId), '活动已取消', '取消活动失败: ');
  }

  /** Ending and cancelling: the message comes first, then the reload. */
  private async runHostChange(call: () => Promise<boolean>, success: string, failurePrefix: string) {
    if (!this.event) return;
    this.setState(() => {
      this.busy = true;
    });
    try {
      if (await call()) {
        // Shown as soon as the service answers true, so a slow or failed reload cannot delay or
        // suppress it.
        if (this.mounted) showSnackBar(floating(success, ACCENT));
        // Brings in the new status, upon which the host menu changes from edit, end and cancel to
        // a disabled notice and delete.
        await this.loadDetail();
      }
    } catch (error) {
      if (this.mounted) showSnackBar(floating(`${failurePrefix}${failureText(error)}`, RED));
    }
    this.setState(() => {
      this.busy = false;
    });
  }

  async deleteEvent(): Promise<void> {
    if (!this.event) return;
    this.setState(() => {
      this.busy = true;
    });
    try {
      const deleted = await EventService.deleteEvent(this.eventId);
      if (this.mounted) {
        if (deleted) {
          showSnackBar(floating('活动已成功删除', ACCENT));
          // The early return skips the update at the end of the method, so `busy` is cleared here;
          // the page is about to close, which makes a rebuild unnecessary.
          this.busy = false;
          this.props.navigator.pop(true);
          return;
        }
        // Unlike in the other actions, a plain false gets its own message here, and the page stays
        // open.
        showSnackBar(floating('删除失败，请重试', RED));
      }
    } catch (error) {
      if (this.mounted) showSnackBar(floating(`删除失败: ${failureText(error)}`, RED));
    }
    this.setState(() => {
      this.busy = false;
    });
  }

  // ---- the address ------------------------------------------------------------------------

  showAddressSheet(): void {
    if (this.event && this.event.location !== '') void this.pages.addressSheet();
  }

  async copyAddress(): Promise<void> {
    const event = this.event;
    if (!event) return;
    try {
      // Obtaining the clipboard can fail as well as writing to it, so both are inside the try. On
      // failure the sheet is not closed and the error goes to the log alone.
      await (await getClipboard()).writeText(event.location);
    } catch (error) {
      log(`❌ 复制地址失败: ${describe(error)}`);
      return;
    }
    if (!this.mounted) return;
    this.pages.closeAddressSheet();
    showSnackBar({
      ...floating('地址已复制到剪贴板', ACCENT, 2000),
      icon: createElement(CheckCircleIcon, { sx: { fontSize: 20, color: '#FFFFFF' } }),
      bottomOffset: ABOVE_BOTTOM_BAR,
    });
  }

  /** Run after the sheet has closed. */
  async openAddressInMapApp(): Promise<void> {
    const event = this.event;
    if (!event || event.location === '') return;
    let opened: boolean;
    try {
      // False means that no map could be opened and leads to the warning below; an error, such as
      // a place that cannot be encoded, is only logged.
      opened = await openPlaceInMap(event.location);
    } catch (error) {
      log(`❌ 打开地图导航失败: ${describe(error)}`);
      return;
    }
    if (!opened && this.mounted) {
      showSnackBar(floating('未检测到地图应用，请手动打开地图搜索地址', ORANGE));
    }
  }
}
