// The caller's language (from Accept-Language) and the table of the service's own messages in
// both languages. Handlers never write a user-facing text inline: they name a key of MESSAGES,
// or pass a LocalText pair when the text belongs to one module.
import type { FastifyRequest } from 'fastify';

/**
 * Rendering tests only for 'en-US' and gives Chinese for anything else, so a third value added
 * here would still compile and quietly come out in Chinese until translate handles it.
 */
export type Lang = 'zh-CN' | 'en-US';

/** A text in both languages. */
export interface LocalText {
  /**
   * Both halves are required, so a text with only one language fails to compile wherever a
   * LocalText is expected.
   */
  zh: string;
  en: string;
}

/**
 * The closing `satisfies` checks that each entry has both languages but keeps the literal key
 * names; a plain Record<string, LocalText> annotation would widen MessageKey to any string. The
 * two halves of an entry may use different placeholders: tooManySignIns reads {wait} in Chinese
 * and {waitEn} in English, so a caller has to pass both, whichever language is rendered.
 */
export const MESSAGES = {
  success: { zh: 'SUCCESS', en: 'SUCCESS' },
  badRequest: { zh: '请求参数错误', en: 'Invalid request' },
  fieldMissing: { zh: '缺少参数: {field}', en: 'Missing field: {field}' },
  fieldInvalid: { zh: '参数错误: {field}', en: 'Invalid field: {field}' },
  bodyTooLarge: { zh: '上传内容过大', en: 'Upload too large' },
  notImage: { zh: '文件不是支持的图片', en: 'The file is not a supported picture' },
  fileMissing: { zh: '缺少文件: {field}', en: 'Missing file: {field}' },
  unauthorized: { zh: '请求未授权', en: 'Unauthorized' },
  forbidden: { zh: '拒绝请求', en: 'Request refused' },
  notFound: { zh: '接口不存在', en: 'Not found' },
  notSupported: { zh: '暂不支持该功能', en: 'Not supported' },
  serverError: { zh: '服务器错误', en: 'Server error' },
  badJson: { zh: '请求内容不是有效的 JSON', en: 'The body is not valid JSON' },
  badContentType: { zh: '不支持的请求内容类型', en: 'Unsupported content type' },
  badUpload: { zh: '上传内容格式错误', en: 'The upload is not a valid form' },
  badUrl: { zh: '请求地址格式错误', en: 'The address cannot be read' },
  urlTooLong: { zh: '请求地址过长', en: 'The address is too long' },
  badHttp: { zh: '请求格式错误', en: 'The request cannot be read' },
  headersTooLarge: { zh: '请求头过大', en: 'The request headers are too large' },
  requestTimeout: { zh: '请求超时', en: 'The request took too long' },
  tooManySignIns: { zh: '尝试次数过多，请{wait}后再试', en: 'Too many attempts, try again in {waitEn}' },
  tooManyCodes: { zh: '验证码发送次数过多，请{wait}后再试', en: 'Too many codes requested, try again in {waitEn}' },
  codeSent: { zh: '发送成功', en: 'Sent successfully' },
  codeTooSoon: { zh: '发送过于频繁，请{seconds}秒后再试', en: 'Too many requests, try again in {seconds} s' },
  codeWrong: { zh: '验证码错误', en: 'Wrong verification code' },
  codeExpired: { zh: '验证码已失效，请重新获取', en: 'The verification code has expired, please request a new one' },
  codeTooManyTries: { zh: '验证码错误次数过多，请重新获取', en: 'Too many wrong codes, please request a new one' },
  loginFailed: { zh: '帐号或密码错误', en: 'Wrong account or password' },
  passwordWeak: { zh: '密码需为8到16位', en: 'The password must have 8 to 16 characters' },
  accountInUse: { zh: '该帐号已被其他用户绑定', en: 'This account is already bound to another user' },
  outsideInUse: { zh: '该第三方帐号已绑定其他用户', en: 'This outside account is bound to another user' },
  outsideRefused: { zh: '第三方帐号验证失败，请重新授权', en: 'The outside account could not be verified, please sign in with it again' },
  outsideUnavailable: { zh: '暂不支持该第三方帐号登录', en: 'Signing in with this outside account is not available' },
  outsideNotBound: { zh: '未绑定该第三方帐号', en: 'This outside account is not bound' },
  lastSignIn: { zh: '请先绑定手机或邮箱，再解除绑定', en: 'Bind a phone or e-mail before removing the last way to sign in' },
  cupNotFound: { zh: '水杯不存在', en: 'Cup not found' },
  cupBoundElsewhere: { zh: '该水杯已被其他用户绑定', en: 'This cup is bound to another user' },
  cupAlreadyBound: { zh: '水杯已绑定', en: 'The cup is already bound' },
  feedbackNotFound: { zh: '反馈不存在', en: 'Feedback not found' },
  feedbackImageLimit: { zh: '截图数量已达上限', en: 'Too many screenshots' },
  weatherUnavailable: { zh: '天气服务不可用', en: 'Weather service unavailable' },
  weatherNotConfigured: { zh: '本服务未提供天气', en: 'This service offers no weather' },
  userNotFound: { zh: '用户不存在', en: 'User not found' },
  friendSelf: { zh: '不能添加自己为好友', en: 'You cannot add yourself' },
  friendAlready: { zh: '已经是好友', en: 'Already friends' },
  friendNotFound: { zh: '好友不存在', en: 'Friend not found' },
  requestNotFound: { zh: '好友请求不存在', en: 'Friend request not found' },
} satisfies Record<string, LocalText>;

/**
 * Derived from the table, so a new entry can be named at once, and renaming or removing one breaks
 * the build at every typed use of the old key.
 */
export type MessageKey = keyof typeof MESSAGES;
/**
 * A key is a string and a pair is an object; translate tells them apart by that alone.
 */
export type Text = MessageKey | LocalText;

/** The caller's language: English for any "en" tag first in Accept-Language, else Chinese. */
export function langOf(request: Pick<FastifyRequest, 'headers'>): Lang {
  // Node lower-cases incoming header names, so the lookup has to be in lower case.
  const header = request.headers['accept-language'];
  // Keeps just the first tag: "en-GB,en;q=0.9" becomes "en-gb". Quality weights are not compared,
  // so "zh-CN;q=0.5,en" still counts as Chinese. An absent header ends as an empty string.
  const first = (Array.isArray(header) ? header[0] : header)?.split(',')[0]?.trim().toLowerCase() ?? '';
  // The prefix test takes in regional tags, so "en-gb" gives 'en-US'; an empty string, "*" or "fr"
  // falls to Chinese.
  return first.startsWith('en') ? 'en-US' : 'zh-CN';
}

/** Renders a text in a language, filling {name} placeholders from vars. */
export function translate(lang: Lang, text: Text, vars: Record<string, string | number> = {}): string {
  const pair = typeof text === 'string' ? MESSAGES[text] : text;
  const raw = lang === 'en-US' ? pair.en : pair.zh;
  // With { seconds: 42 }, "try again in {seconds} s" becomes "try again in 42 s". A name missing
  // from vars keeps its braces in the output instead of failing. Because the replacement is a
  // function, "$" sequences in a value are inserted literally, and a value that itself contains
  // "{field}" is not filled again.
  return raw.replace(/\{(\w+)\}/g, (whole, name: string) => (name in vars ? String(vars[name]) : whole));
}
