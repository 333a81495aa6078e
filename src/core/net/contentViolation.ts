import { createElement, lazy, useEffect, type ComponentType } from 'react';
import { log } from '../log';
import { navigatorKey } from '../navigator';
import { useNavigator, useRouteEntry } from '../Navigator';
import type { ContentViolationDialogProps } from './ContentViolationDialog';
import { failureText } from './failures';

export interface ContentViolation {
  /** The kind of violation named by the server, "内容违规" when it names none. */
  type: string;
  /** The offending words without their brackets; empty when the message lists none. */
  keywords: string;
}

const DEFAULT_TYPE = '内容违规';
const KEYWORDS_MARKER = '关键词：';

/** Reads the kind and the keywords out of a refusal such as "内容违规：涉政，关键词：[a, b]". */
export function parseContentViolation(message: string): ContentViolation {
  const result: ContentViolation = { type: DEFAULT_TYPE, keywords: '' };
  try {
    if (message.includes('：')) {
      const parts = message.split('：');
      if (parts.length >= 2) {
        const second = parts[1];
        const comma = second.indexOf('，');
        result.type = comma >= 0 ? second.slice(0, comma) : second;
      }
    }
    const at = message.indexOf(KEYWORDS_MARKER);
    if (at >= 0) result.keywords = message.slice(at + KEYWORDS_MARKER.length).replace(/[[\]]/g, '');
  } catch (error) {
    log(`解析违规信息失败: ${failureText(error)}`);
  }
  return result;
}

/** Stands in for a dialog whose code could not be loaded: it takes its empty card away at once. */
function CloseUnavailableDialog(): null {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  useEffect(() => navigator.remove(entry), [navigator, entry]);
  return null;
}

// The dialog is rare, so its view loads on first use rather than with the start-up chunk. A
// failed load must not reach React as an error (it would take the whole view tree down); the
// next refusal tries the load again.
function loadDialog(): ComponentType<ContentViolationDialogProps> {
  return lazy<ComponentType<ContentViolationDialogProps>>(() =>
    import('./ContentViolationDialog').catch((error: unknown) => {
      log(`内容违规弹窗错误: ${failureText(error)}`);
      ContentViolationDialog = loadDialog();
      return { default: CloseUnavailableDialog };
    }),
  );
}

let ContentViolationDialog = loadDialog();

/** Whether a violation dialog is showing: two refusals in a row show one dialog. */
let showing = false;

export function isContentViolationDialogShowing(): boolean {
  return showing;
}

/**
 * Shows the content-violation dialog over whatever screen is on top. Returns at once; the
 * dialog opens in a microtask, after the calling hook has passed its reply or failure on.
 */
export function showContentViolationDialog(message: string): void {
  if (showing) {
    log('⚠️ 内容违规弹窗已在显示中，跳过重复显示');
    return;
  }
  showing = true;
  const { type, keywords } = parseContentViolation(message);

  if (!navigatorKey.currentState) {
    log('⚠️ 无法显示内容违规弹窗：navigatorKey.currentContext 为 null');
    queueMicrotask(() => {
      showing = false;
    });
    return;
  }

  queueMicrotask(() => {
    try {
      const navigator = navigatorKey.currentState;
      if (!navigator) throw new Error('the navigator went away before the dialog could open');
      void navigator
        .showDialog(() => createElement(ContentViolationDialog, { type, keywords }), {
          barrierDismissible: false,
          refuseBack: true,
          surfaceSx: { bgcolor: '#FFFFFF', borderRadius: '16px' },
        })
        .finally(() => {
          showing = false;
        });
    } catch (error) {
      log(`内容违规弹窗错误: ${failureText(error)}`);
      showing = false;
    }
  });
}
