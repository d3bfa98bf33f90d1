// The words of a code message in the caller's language: the mail's subject, plain text and HTML,
// and the text an SMS gateway may send. The code is six digits, the only value put into them.
import type { Lang } from '../../http/lang.ts';
import { CODE_TTL_MS } from '../codes.ts';

const MINUTES = CODE_TTL_MS / 60_000;

export interface CodeMail {
  subject: string;
  text: string;
  html: string;
}

export function codeMail(code: string, lang: Lang): CodeMail {
  const zh = lang === 'zh-CN';
  const subject = zh ? `KAVRO 验证码：${code}` : `Your KAVRO verification code: ${code}`;
  const first = zh
    ? `您的 KAVRO 验证码是 ${code}，${MINUTES} 分钟内有效。`
    : `Your KAVRO verification code is ${code}. It is good for ${MINUTES} minutes.`;
  const second = zh ? '如果这不是您本人的操作，请忽略这封邮件。' : 'If you did not ask for it, ignore this mail.';
  const html = [
    '<!doctype html>',
    `<html lang="${lang}"><body style="font-family: sans-serif; color: #222">`,
    `<p>${first.replace(code, `<strong style="font-size: 24px; letter-spacing: 4px">${code}</strong>`)}</p>`,
    `<p style="color: #888">${second}</p>`,
    '</body></html>',
  ].join('\n');
  return { subject, text: `${first}\n\n${second}\n`, html };
}

export function codeSms(code: string, lang: Lang): string {
  return lang === 'zh-CN'
    ? `【KAVRO】您的验证码是 ${code}，${MINUTES} 分钟内有效。`
    : `[KAVRO] Your verification code is ${code}, good for ${MINUTES} minutes.`;
}
