/*
 * Draws the chat page: header, message list with pull to refresh, question field and the advisor
 * picker laid over it. It has two sources: finished messages come from AiChatProvider, while the
 * advisor, the input text and the streaming and loading flags come from AiChatScreenState. The
 * smaller components receive that state and call its methods, holding nothing of their own. An
 * answer under way is drawn from the state as an extra bubble below the list, until the state
 * stores it as an ordinary message.
 */
import { useLayoutEffect, useRef } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SendIcon from '@mui/icons-material/Send';
import { popCurrentRoute } from '@/core/navigator';
import { useScreenState } from '@/core/state/ScreenState';
import { useWatch } from '@/core/state/notifiers';
import { PullToRefresh } from '@/core/ui/PullToRefresh';
import { AdvisorAvatar } from './AdvisorAvatar';
import { AiChatProvider } from './AiChatProvider';
import { AiChatScreenState } from './AiChatScreenState';
import { AiMessageBubble } from './AiMessageBubble';
import styles from './AiChatScreen.module.css';

/**
 * Stands in for an empty conversation once loading is over. The advisor may be null by type, so
 * the picture is then left out and a general name is used.
 */
function WelcomeCard({ state }: { state: AiChatScreenState }) {
  const advisor = state.currentAdvisor;
  return (
    <div className={styles.welcome} data-testid="ai-welcome">
      {advisor && (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <AdvisorAvatar src={advisor.persona.avatar} size={108} />
        </div>
      )}
      <h2 className={styles.welcomeTitle}>嗨～很高兴认识你！</h2>
      <p className={styles.welcomeText}>
        {`我是${advisor?.name ?? 'AI饮品师'}，你的专属AI饮品师。\n无论是经典鸡尾酒配方，还是想根据口味定制饮品，\n我都能为你提供专业、详细的解答～`}
      </p>
      <span className={styles.welcomeHint}>点击下方输入框开始提问吧！</span>
    </div>
  );
}

/**
 * Shows the answer while it grows. Until the first text is painted only the line with the dots is
 * visible; the bubble goes away when the state clears isStreaming, at which point the full text is
 * in the message list.
 */
function StreamingBubble({ state }: { state: AiChatScreenState }) {
  const advisor = state.currentAdvisor;
  return (
    <div className={styles.row} data-testid="streaming-message">
      {advisor && <AdvisorAvatar src={advisor.persona.avatar} size={28} />}
      <div className={`${styles.bubble} ${styles.bot} ${styles.streaming}`}>
        {state.streamingText !== '' && <div data-testid="streaming-text">{state.streamingText}</div>}
        <div className={styles.typing}>
          {`${advisor?.name ?? 'AI'}正在为你分析`}
          <span className={styles.dot} />
          <span className={styles.dot} />
          <span className={styles.dot} />
        </div>
      </div>
    </div>
  );
}

/**
 * Is rendered only while showPicker is true, so the toggle behind the veil and the handle closes
 * it.
 */
function AdvisorPicker({ state }: { state: AiChatScreenState }) {
  return (
    <>
      <div className={styles.veil} onClick={() => state.togglePicker()} data-testid="picker-veil" />
      <div className={styles.picker} role="dialog" aria-label="选择专属饮品师" data-testid="advisor-picker">
        <button
          type="button"
          className={styles.handle}
          aria-label="关闭"
          onClick={() => state.togglePicker()}
        />
        <h2 className={styles.pickerTitle}>选择专属饮品师</h2>
        <p className={styles.pickerSubtitle}>不同风格，同样专业</p>
        <div className={styles.pickerList}>
          {state.advisors.map((advisor, index) => {
            // The mark follows currentDictValue, which changes only after the server has accepted
            // the new choice. During a switch the spinner therefore replaces the check mark of the
            // advisor still in use.
            const selected = advisor.dictValue === state.currentDictValue;
            // The index is part of the key because dictValue need not be unique: items without one
            // all get the empty text.
            return (
              <button
                key={`${advisor.dictValue}-${index}`}
                type="button"
                className={`${styles.pickerRow} ${selected ? styles.pickerRowSelected : ''}`}
                aria-pressed={selected}
                data-testid="advisor-row"
                onClick={() => void state.switchBartender(advisor)}
              >
                <AdvisorAvatar src={advisor.persona.avatar} size={44} />
                <span className={styles.pickerName}>{advisor.name}</span>
                <span className={styles.pickerEnd}>
                  {selected &&
                    (state.isSwitching ? (
                      <CircularProgress size={20} sx={{ color: '#7AA2D4' }} />
                    ) : (
                      <CheckCircleIcon sx={{ fontSize: 24 }} />
                    ))}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </>
  );
}

/** The AI drink advisor's chat page. */
export function AiChatScreen() {
  const state = useScreenState(() => new AiChatScreenState(undefined), undefined);
  // Messages live in the provider, not in the page's state, so the page has to watch it to be
  // drawn again when one is added or the list is emptied.
  const provider = useWatch(AiChatProvider);
  const messages = provider.messages;
  const scrollRef = useRef<HTMLDivElement>(null);
  // The state scrolls through this controller and skips the scroll while no element is attached. A
  // layout effect runs before the browser paints, so the list is attached early; the cleanup
  // detaches it when the page goes.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    state.scrollController.attach(element);
    return () => state.scrollController.detach();
  }, [state]);
  // One picture is passed along with every message, that of the advisor in use now. A message does
  // not bring its own.
  const avatar = state.currentAdvisor?.persona.avatar ?? null;

  // During an answer the send button gives way to a spinner, but the text field stays editable.
  // The next question can be typed already; Enter has no effect until the answer ends, because
  // sendMessage returns early while streaming.
  return (
    <div data-screen="AiChatScreen" className={styles.page}>
      <header className={styles.header}>
        <div className={styles.headerSide}>
          <IconButton aria-label="返回" onClick={popCurrentRoute} sx={{ color: '#2C3E50' }}>
            <ArrowBackIosNewIcon sx={{ fontSize: 20 }} />
          </IconButton>
        </div>
        <div className={styles.titleBlock}>
          <h1 className={styles.title}>AI饮品师</h1>
          <p className={styles.subtitle}>专业饮品配方与定制顾问</p>
        </div>
        <div className={styles.headerSide} />
      </header>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <PullToRefresh onRefresh={() => state.onRefresh()}>
          <div
            ref={scrollRef}
            className={styles.messages}
            style={{ height: '100%', boxSizing: 'border-box' }}
            data-testid="ai-messages"
          >
            {messages.length === 0 && !state.isInitializing && <WelcomeCard state={state} />}
            {messages.map((message) => (
              <AiMessageBubble key={message.id} message={message} avatar={avatar} />
            ))}
            {state.isStreaming && <StreamingBubble state={state} />}
            <div className={styles.endGap} />
          </div>
        </PullToRefresh>
      </div>
      <form
        className={styles.inputBar}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew. Blank
          // text needs no check here, as sendMessage ignores it.
          event.preventDefault();
          state.sendMessage(provider);
        }}
      >
        {state.currentAdvisor && !state.isInitializing && (
          <button
            type="button"
            className={styles.avatarButton}
            aria-label="选择饮品师"
            data-testid="advisor-button"
            onClick={() => state.togglePicker()}
          >
            <AdvisorAvatar src={state.currentAdvisor.persona.avatar} size={48} />
          </button>
        )}
        <div className={styles.field}>
          <textarea
            rows={1}
            value={state.input}
            enterKeyHint="send"
            placeholder="输入饮品问题（如：经典玛格丽特配方）..."
            aria-label="饮品问题"
            onChange={(event) => state.setInput(event.target.value)}
            onKeyDown={(event) => {
              // Shift+Enter keeps its usual meaning of a new line. The isComposing check matters
              // for Chinese input, where Enter also confirms the characters being composed;
              // without it that key press would send a half-written question.
              if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
                // Keeps the line break of this Enter out of the field.
                event.preventDefault();
                state.sendMessage(provider);
              }
            }}
          />
          {state.isStreaming ? (
            <span className={styles.spinnerBox}>
              <CircularProgress size={24} sx={{ color: '#7AA2D4' }} />
            </span>
          ) : (
            <button type="submit" className={styles.send} aria-label="发送">
              <SendIcon sx={{ fontSize: 18 }} />
            </button>
          )}
        </div>
      </form>
      {state.showPicker && <AdvisorPicker state={state} />}
    </div>
  );
}

export default AiChatScreen;
