// Why an uploaded drinking-data frame was refused, in both languages. The decoders return a key
// of FRAME_FAULTS with its values; the route answers it as a 400 reason.
import type { LocalText } from '../http/lang.ts';

/**
 * The names in braces are filled from `vars`, so a decoder must pass values under those names:
 * `length` needs `expected` and `actual`. `satisfies` checks the entries against `LocalText` yet
 * keeps the literal keys, from which `FrameFaultKey` is derived.
 */
export const FRAME_FAULTS = {
  notHex: { zh: '数据不是十六进制文本', en: 'The data is not hex text' },
  tooLong: { zh: '数据帧过长', en: 'The frame is too long' },
  tooShort: { zh: '数据帧过短: {actual} 字节', en: 'The frame is too short: {actual} bytes' },
  start: { zh: '帧头不是 {model} 的起始字节', en: 'The frame does not begin with the start bytes of {model}' },
  head: { zh: '帧头字段错误', en: 'The frame head is not a drinking-data reply' },
  command: { zh: '不是饮水数据帧: 命令 {command}', en: 'Not a drinking-data frame: command {command}' },
  length: {
    zh: '帧长度错误: 应为 {expected} 字节, 实际 {actual} 字节',
    en: 'Wrong frame length: {expected} bytes expected, {actual} received',
  },
  count: { zh: '记录数与长度不符: {count} 条记录', en: 'The record count {count} does not match the length' },
  checksum: { zh: '校验和错误', en: 'Wrong checksum' },
  date: { zh: '日期无效: {date}', en: 'Invalid date: {date}' },
  time: { zh: '时间无效: {time}', en: 'Invalid time: {time}' },
  model: { zh: '不支持的水杯型号: {model}', en: 'Unsupported cup model: {model}' },
  noUpload: { zh: '该型号不上传饮水数据: {model}', en: 'This model does not upload drinking data: {model}' },
} satisfies Record<string, LocalText>;

export type FrameFaultKey = keyof typeof FRAME_FAULTS;

export interface FrameFault {
  fault: FrameFaultKey;
  vars: Record<string, string | number>;
}

/**
 * `decodeFf55` spreads the result beside `ok: false`, so the names `fault` and `vars` become
 * fields of its refusal. The types do not tie `vars` to the placeholders of the chosen text; a
 * misspelt name still compiles. Texts without placeholders, such as `checksum`, use the empty
 * default.
 */
export function fault(key: FrameFaultKey, vars: Record<string, string | number> = {}): FrameFault {
  return { fault: key, vars };
}
