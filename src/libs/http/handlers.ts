// The request layer's global handlers: the headers added to every call, the reply handler that
// routes on the envelope's code (with the sign-in prompt for 401) and the failure handler that
// shows the banner. Every outcome ends in a value; nothing here throws to a caller.
import { DEFAULT_HEADERS, FALLBACK_LANGUAGE, SIGN_IN_PAGE, SIGN_IN_PATH } from './config';
import { requestContext, type RequestStore } from './context';
import type { CallResult, FailureReply, ServerReply } from './types';
import { NO_REPLY_CODE } from './types';
import { packText } from './ui';

/** Texts of the failure objects; the service's own wording for these codes is not shown. */
export const UNAUTHORIZED_MSG = '请求未授权';
export const FORBIDDEN_MSG = '拒绝请求';
export const SERVER_ERROR_MSG = '服务器错误';
export const SERVER_ERROR_BANNER = 'Server Error';

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** The language of the next call: the store's, else the saved snapshot's, else Chinese. */
export function callLanguage(): string {
  const { store, snapshot } = requestContext();
  const fromStore = store()?.state.language;
  if (present(fromStore)) return String(fromStore);
  const saved = snapshot()?.language;
  return present(saved) ? String(saved) : FALLBACK_LANGUAGE;
}

/** The sign-in token of the next call: the store's, else the saved snapshot's, else 0. */
export function callToken(): string {
  const { store, snapshot } = requestContext();
  const fromStore = store()?.state.api_token;
  if (present(fromStore)) return String(fromStore);
  const saved = snapshot()?.api_token;
  return present(saved) ? String(saved) : '0';
}

/** Request handler: default headers, then language and token (none on the sign-in path). */
export function requestHeaders(path: string, extra?: Record<string, string>): Record<string, string> {
  const headers: Record<string, string> = { ...DEFAULT_HEADERS, ...extra };
  try {
    headers['Accept-Language'] = callLanguage();
    if (path !== SIGN_IN_PATH) headers.Authorization = callToken();
  } catch (error) {
    requestContext().log(`preparing ${path} failed`, error);
  }
  return headers;
}

function text(key: string, fallback: string): string {
  return packText(callLanguage(), key, fallback);
}

function hideLoading(): void {
  try {
    requestContext().ui()?.hideLoading();
  } catch (error) {
    requestContext().log('hiding the loading indicator failed', error);
  }
}

async function dispatchQuietly(store: RequestStore, type: string): Promise<void> {
  try {
    await store.dispatch(type);
  } catch (error) {
    requestContext().log(`${type} failed`, error);
  }
}

/**
 * The sign-in prompt of a 401. The root `redirect` flag lets one prompt open at a time; the
 * token and the app's state are reset whatever the user answers.
 */
async function signInPrompt(): Promise<void> {
  const { store: getStore, ui: getUi, log } = requestContext();
  const store = getStore();
  if (!store || store.state.redirect !== 1) return;
  store.commit('SET_API_TOKEN', 0);
  store.commit('SET_REDIRECT', 0);
  let yes = false;
  try {
    const ui = getUi();
    if (ui) {
      yes = await ui.confirm(text('common.userNotAuthorizedTips', '请求未授权，是否去登录?'), {
        cancelText: text('common.cancel', '取消'),
        confirmText: text('common.confirm', '确定'),
      });
    }
  } catch (error) {
    log('the sign-in prompt failed', error);
  }
  await dispatchQuietly(store, 'RESET_STATE');
  if (yes) {
    try {
      getUi()?.openPage(SIGN_IN_PAGE);
    } catch (error) {
      log('opening the sign-in page failed', error);
    }
  }
}

/** Failure handler: hides the loading indicator, shows the banner (not for 401), passes it on. */
export function handleFailure(failure: FailureReply): FailureReply {
  hideLoading();
  if (failure.code !== 401) {
    const content = failure.msg ? `${failure.msg} | ${failure.code}` : SERVER_ERROR_BANNER;
    try {
      requestContext()
        .store()
        ?.commit('SET_MESSAGE_INFO', { type: failure.code === 200 ? 'success' : 'error', content });
    } catch (error) {
      requestContext().log('showing the failure banner failed', error);
    }
  }
  return failure;
}

function isEnvelope(body: unknown): body is ServerReply {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as ServerReply).code === 'number';
}

/** A failure object for a call that got no usable reply. */
export function noReply(errMsg: string): FailureReply {
  return { code: NO_REPLY_CODE, msg: '', errMsg };
}

/** Reply handler: routes a decoded body on its `code`; every failure goes on to the failure handler. */
export async function handleReply<T>(body: unknown): Promise<CallResult<T>> {
  hideLoading();
  if (!isEnvelope(body)) return handleFailure(noReply('request:fail the reply is not an envelope'));
  switch (body.code) {
    case 200:
      return body as ServerReply<T>;
    case 400:
      return handleFailure({ code: 400, msg: typeof body.msg === 'string' ? body.msg : '' });
    case 401:
      await signInPrompt();
      return handleFailure({ code: 401, msg: UNAUTHORIZED_MSG });
    case 403:
      return handleFailure({ code: 403, msg: FORBIDDEN_MSG });
    case 500:
      return handleFailure({ code: 500, msg: SERVER_ERROR_MSG });
    default:
      return handleFailure(body as FailureReply);
  }
}
