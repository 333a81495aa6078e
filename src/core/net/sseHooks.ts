import { readAuthToken } from '@/core/account/authToken';
import { log } from '../log';
import { navigatorKey } from '../navigator';
import { showSnackBar } from '../ui/snackBar';
import type { ClientFailure } from './failures';

// The stream client's hooks stand apart from it: the client itself loads only when the
// advisor is first asked, while the hooks belong to the shared client's start-up code.

/** The stream client's request hook: the stored token, even an empty one. */
export async function onSseRequest(headers: Headers): Promise<Headers> {
  const token = await readAuthToken();
  if (token !== null) headers.set('Authorization', `Bearer ${token}`);
  else log('⚠️ SSE请求未携带Token');
  return headers;
}

/** The stream client's error hook: an expired sign-in leads to the login page. */
export function onSseError(failure: ClientFailure): ClientFailure {
  log(`❌ SSE请求错误: ${failure.message}`);
  if (failure.status === 401) {
    log('🔴 SSE请求未登录，准备跳转到登录页');
    const navigator = navigatorKey.currentState;
    if (navigator) {
      void navigator.pushNamedAndRemoveUntil('/login', () => false);
      showSnackBar({ message: '登录已过期，请重新登录', durationMs: 4000, background: '#F44336' });
    }
  }
  return failure;
}
