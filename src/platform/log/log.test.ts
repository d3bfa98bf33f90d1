/*
 * Checks the logger's threshold by swapping its sink for one that collects lines. Level and sink
 * are module state, so each test must put them back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLogger, setLogLevel, setLogSink, type LogSink } from './index';

describe('logger', () => {
  let restore: LogSink | undefined;
  afterEach(() => {
    if (restore) setLogSink(restore);
    setLogLevel('silent');
  });

  it('is silent under tests by default and writes from the threshold up once a level is set', () => {
    const lines: string[] = [];
    restore = setLogSink((level, scope, message) => lines.push(`${level} ${scope} ${message}`));
    const log = createLogger('cup');
    // Error ranks 40, below silent's 100, so it is dropped.
    log.error('not written while silent');
    setLogLevel('warn');
    log.debug('dropped');
    log.info('dropped');
    log.warn('kept');
    log.error('kept too');
    expect(lines).toEqual(['warn cup kept', 'error cup kept too']);
  });
});
