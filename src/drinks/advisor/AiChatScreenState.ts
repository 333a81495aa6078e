/*
 * Runs the chat page: it loads the advisors and settles on one, sends questions, collects the
 * streamed answer and switches advisors. Opening the page loads the advisors and then adds a
 * greeting. A question goes into the provider's list, the chunks of its answer gather in
 * streamingText and are painted once per frame, and the finished text joins the same list.
 * isStreaming allows one answer at a time. Since the page may close while a request runs, the code
 * checks `mounted` after waiting, before it changes the state.
 */
import { log } from '@/core/log';
import { ApiClient } from '@/core/net/ApiClient';
import { failureText } from '@/core/net/failures';
import type { SseSubscription } from '@/core/net/sse';
import { ScreenState } from '@/core/state/ScreenState';
import { readNotifier } from '@/core/state/notifiers';
import { ScrollController } from '@/core/ui/ScrollController';
import { blurFocus } from '@/core/ui/blurFocus';
import { afterNextFrame } from '@/core/ui/afterNextFrame';
import { showSnackBar } from '@/core/ui/snackBar';
import { AiBartender } from './AiBartender';
import { AiBartenderService } from './AiBartenderService';
import { AiChatProvider } from './AiChatProvider';
import { AiMessage, MessageType } from './AiMessage';

/**
 * Cubic curve that starts fast and slows towards the end: at half the time, 1 - 0.5³ = 0.875 of
 * the way is done.
 */
const easeOut = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);

/** The advisor chat page: the advisor in use, the question field and the answer streaming in. */
export class AiChatScreenState extends ScreenState<undefined> {
  input = '';
  readonly scrollController = new ScrollController();
  isStreaming = false;
  streamSubscription: SseSubscription | null = null;
  streamingText = '';
  /**
   * Id set aside for the answer when the question is sent; empty while no answer is under way.
   */
  pendingBotId = '';
  advisors: AiBartender[] = [];
  currentAdvisor: AiBartender | null = null;
  currentDictValue = '';
  /**
   * Starts as true so that the welcome card does not appear before the first load has ended.
   */
  isInitializing = true;
  isSwitching = false;
  showPicker = false;
  /**
   * Covers this page object only. A conversation left from an earlier visit is noticed by the
   * provider's list not being empty.
   */
  welcomeSent = false;
  /** The frame that will paint the chunks received since the last one. */
  private paintFrame: number | null = null;

  get provider(): AiChatProvider {
    return readNotifier(AiChatProvider);
  }

  override initState(): void {
    // Not awaited; the method deals with failed loading itself by choosing the default advisor.
    void this.initBartenders();
    afterNextFrame(() => this.scrollToBottom());
  }

  setInput(text: string): void {
    this.setState(() => (this.input = text));
  }

  /**
   * Also runs on pull to refresh. It then replaces the list and the chosen advisor but leaves the
   * conversation as it is.
   */
  async initBartenders(): Promise<void> {
    this.setState(() => (this.isInitializing = true));
    log('开始初始化饮品师数据...');
    const fallBackToDefault = () => {
      if (!this.mounted) return;
      this.setState(() => {
        this.advisors = [AiBartender.defaultBartender];
        this.currentAdvisor = AiBartender.defaultBartender;
        this.currentDictValue = '';
        this.isInitializing = false;
      });
      this.sendWelcomeMessage();
    };
    try {
      const value = await AiBartenderService.queryUserBartenderDictValue();
      log(`查询到用户的 dictValue: ${value}`);
      const list = await AiBartenderService.getBartenders();
      log(`加载到饮品师列表数量: ${list.length}`);
      if (list.length === 0) {
        log('饮品师列表为空，使用默认');
        fallBackToDefault();
        return;
      }
      let chosen: AiBartender;
      if (value !== '' && value !== 'null') {
        log(`使用查询到的 dictValue 匹配: ${value}`);
        chosen = AiBartenderService.findByDictValue(list, value);
        // findByDictValue reports a miss by returning the default advisor, which is recognised
        // here by its name. With '9' chosen and only '1' and '3' in the list, advisor '1' is used.
        if (chosen.name === '默认饮品师') {
          log('未找到匹配的饮品师，使用列表第一个');
          chosen = list[0];
        } else {
          log(`匹配到饮品师: ${chosen.name}`);
        }
      } else {
        log('用户无记录或查询失败，使用列表第一个');
        chosen = list[0];
      }
      log(`最终选择的饮品师: ${chosen.name}, dictValue: ${chosen.dictValue}`);
      if (!this.mounted) return;
      this.setState(() => {
        this.advisors = list;
        this.currentAdvisor = chosen;
        this.currentDictValue = chosen.dictValue;
        this.isInitializing = false;
      });
      this.sendWelcomeMessage();
    } catch (error) {
      log(`初始化饮品师失败: ${failureText(error)}`);
      log(`堆栈跟踪: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      fallBackToDefault();
    }
  }

  sendWelcomeMessage(isSwitch = false): void {
    const advisor = this.currentAdvisor;
    if (!advisor) {
      log('当前饮品师为空，无法发送欢迎消息');
      return;
    }
    if (!this.mounted) return;
    const provider = this.provider;
    // Keeps a refresh or a return to a running conversation from adding a second greeting. A
    // switch skips this check, since it starts the conversation over.
    if (!isSwitch && (this.welcomeSent || provider.messages.length > 0)) {
      log('无需发送欢迎消息 - 已发送过或消息列表非空');
      return;
    }
    const name = advisor.name;
    const text = isSwitch
      ? `你好！我是${name}，很高兴为你服务～有什么想了解的饮品都可以问我哦！`
      : `你好👋 我是${name}，专业的AI饮品师。无论是经典鸡尾酒配方，还是想根据口味定制专属饮品，我都能解答～`;
    // Must come before the new id is made, because the id contains the number of messages in the
    // list.
    if (isSwitch) provider.clearMessages();
    provider.addMessage(new AiMessage(provider.nextMessageId(), text, MessageType.bot));
    if (!isSwitch) this.welcomeSent = true;
    log(`发送${isSwitch ? '切换后的' : ''}欢迎消息，饮品师: ${name}`);
    this.scrollToBottom();
  }

  sendMessage(provider: AiChatProvider = this.provider): void {
    const text = this.input.trim();
    // Also covers the time before the first load is done, when there is no advisor yet.
    if (text === '' || this.isStreaming || !this.currentAdvisor) return;
    provider.addMessage(new AiMessage(provider.nextMessageId(), text, MessageType.user));
    this.setState(() => (this.input = ''));
    this.scrollToBottom();
    blurFocus();
    this.setState(() => {
      this.isStreaming = true;
      this.streamingText = '';
      // Taken after the question was added, so the count differs even within one millisecond:
      // after a greeting the question ends in _1 and the answer in _2.
      this.pendingBotId = provider.nextMessageId();
    });
    try {
      const stream = ApiClient.streamAiChat(text);
      this.streamSubscription?.cancel();
      // Remembers an error so that an onDone coming after it does not add a second closing
      // message.
      let failed = false;
      this.streamSubscription = stream.listen({
        onData: (chunk) => {
          log(`收到流式内容: ${chunk}`);
          if (!this.mounted) return;
          // Changed without setState on purpose: chunks can arrive faster than frames, and
          // schedulePaint draws them together.
          this.streamingText += chunk;
          this.schedulePaint();
        },
        onError: (error) => {
          failed = true;
          log(`流式响应错误: ${failureText(error)}`);
          // The apology takes the place of whatever part of the answer had arrived.
          this.finishStreaming(provider, `抱歉，消息发送失败：${failureText(error)}`);
        },
        onDone: () => {
          if (failed) return;
          log(`流式响应完成: ${this.streamingText}`);
          this.finishStreaming(provider, this.streamingText);
        },
      });
    } catch (error) {
      log(`发送消息错误: ${failureText(error)}`);
      this.finishStreaming(provider, `抱歉，消息发送失败：${failureText(error)}`);
    }
  }

  /** Paints the chunks received within one frame together. */
  private schedulePaint(): void {
    // The frame already requested reads streamingText when it runs, so it will show this chunk
    // too.
    if (this.paintFrame !== null) return;
    this.paintFrame = requestAnimationFrame(() => {
      this.paintFrame = null;
      this.setState();
      this.scrollToBottom();
    });
  }

  /**
   * Needed wherever an answer ends, or a frame still waiting would repaint after the text was
   * cleared or the page was gone.
   */
  private cancelPaint(): void {
    if (this.paintFrame !== null) cancelAnimationFrame(this.paintFrame);
    this.paintFrame = null;
  }

  finishStreaming(provider: AiChatProvider, text: string): void {
    this.cancelPaint();
    // Comes before the reset below, which empties pendingBotId. An empty answer is replaced by a
    // fixed sentence so that no blank bubble appears.
    provider.addMessage(
      new AiMessage(this.pendingBotId, text === '' ? '已收到您的消息，正在处理中...' : text, MessageType.bot),
    );
    if (this.mounted) {
      this.setState(() => {
        this.isStreaming = false;
        this.streamingText = '';
        this.pendingBotId = '';
      });
    }
    this.scrollToBottom();
    this.streamSubscription?.cancel();
    this.streamSubscription = null;
  }

  /** Drops the answer under way: it belongs to the conversation being replaced. */
  private stopStreaming(): void {
    if (!this.isStreaming) return;
    log('切换饮品师，停止当前回答');
    this.cancelPaint();
    this.streamSubscription?.cancel();
    this.streamSubscription = null;
    this.setState(() => {
      this.isStreaming = false;
      this.streamingText = '';
      this.pendingBotId = '';
    });
  }

  async switchBartender(advisor: AiBartender): Promise<void> {
    // Ignores a tap on the advisor in use and further taps while a switch is being saved.
    if (advisor.dictValue === this.currentDictValue || this.isSwitching) return;
    this.setState(() => (this.isSwitching = true));
    try {
      // The server is asked first; if it refuses, the old advisor, the conversation and a running
      // answer all stay.
      await AiBartenderService.updateBartender(advisor.dictValue);
      if (this.mounted) {
        // Has to precede the greeting, which empties the list. Otherwise the old answer could
        // still finish and land in the new advisor's conversation.
        this.stopStreaming();
        this.setState(() => {
          this.currentAdvisor = advisor;
          this.currentDictValue = advisor.dictValue;
        });
        this.sendWelcomeMessage(true);
        this.togglePicker();
      }
    } catch (error) {
      log(`切换饮品师失败: ${failureText(error)}`);
      if (this.mounted) {
        showSnackBar({
          message: `切换失败: ${failureText(error)}`,
          background: 'rgba(231, 76, 60, 0.8)',
          durationMs: 2000,
        });
      }
    } finally {
      if (this.mounted) this.setState(() => (this.isSwitching = false));
    }
  }

  togglePicker(): void {
    blurFocus();
    if (this.mounted) this.setState(() => (this.showPicker = !this.showPicker));
  }

  async onRefresh(): Promise<void> {
    // Prevents two loads from running side by side and overwriting each other's result.
    if (this.isInitializing) return;
    await this.initBartenders();
  }

  scrollToBottom(): void {
    // Waits a frame so that a message just added is laid out and counted in maxScrollExtent. The
    // page may have closed by then, hence the check inside.
    afterNextFrame(() => {
      if (!this.mounted || !this.scrollController.hasClients) return;
      void this.scrollController.animateTo(this.scrollController.maxScrollExtent, 300, easeOut);
    });
  }

  /**
   * Stops the frame and the stream before the base class is disposed, so neither calls back into a
   * closed page. An unfinished answer is lost, while stored messages stay in the provider.
   */
  override dispose(): void {
    this.cancelPaint();
    this.streamSubscription?.cancel();
    this.streamSubscription = null;
    this.scrollController.dispose();
    super.dispose();
  }
}
