/*
 * Exercises the masking of log lines on its own and then through the logger that applies it. The
 * logger tests swap in a sink that collects lines in arrays and choose debug or release behaviour
 * for the run. Sink and release flag are module state shared by the tests, so both are put back
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logger, mask, maskSecrets, registerSecret, setLogSink, type LogLevel } from './zr_logger';

function capture(release = false) {
  const consoleLines: [LogLevel, string][] = [];
  const devLines: string[] = [];
  setLogSink(
    {
      console: (level, line) => consoleLines.push([level, line]),
      devLog: (line) => devLines.push(line),
    },
    { release },
  );
  return { consoleLines, devLines };
}

// Passing undefined brings back the browser sink, and the omitted release option falls back to the
// build's own value.
afterEach(() => setLogSink(undefined));

describe('maskSecrets', () => {
  // The mask takes the place of the value only: quotes round it stay, while a bare value such as
  // 1000 becomes bare asterisks. In the query row ccode=86 survives because the pattern needs a
  // word boundary before "code", and there is none after the first "c".
  it.each([
    ['a JSON member', '{"token":"abc123","userId":5}', `{"token":"${mask}","userId":5}`],
    ['a JSON member with spaces', '{"code": "123456"}', `{"code": "${mask}"}`],
    ['an escaped quote inside the value', '{"token":"a\\"b","x":1}', `{"token":"${mask}","x":1}`],
    ['map text', '{token: abc, userId: 5}', `{token: ${mask}, userId: 5}`],
    ['a query', 'GET /x?code=9876&phone=138&ccode=86', `GET /x?code=${mask}&phone=${mask}&ccode=86`],
    [
      'the phone number',
      '{ccode: 86, code: 1, phone: 13800138000}',
      `{ccode: 86, code: ${mask}, phone: ${mask}}`,
    ],
    [
      'the WeChat secret and the QQ key',
      'wechatAppSecret=s1 qqAppKey=k2',
      `wechatAppSecret=${mask} qqAppKey=${mask}`,
    ],
    ['a number value', '"code":1000', `"code":${mask}`],
  ])('writes the value of %s as asterisks', (what, line, expected) => {
    expect(maskSecrets(line)).toBe(expected);
  });

  it('leaves members whose names only contain a masked name', () => {
    // "errcode" and "barcode" fail the word boundary before "code"; "tokenType" fails because a
    // closing quote must follow "token" directly.
    const line = '{"errcode":1,"tokenType":"x","barcode":"y"}';
    expect(maskSecrets(line)).toBe(line);
  });

  it('masks only the members it is given', () => {
    // A key list replaces the default one instead of adding to it, so the token stays readable
    // here.
    expect(maskSecrets('token=a code=b', ['code'])).toBe(`token=a code=${mask}`);
  });

  it('masks a registered secret wherever it stands in a line', () => {
    // Registered values stay in a module-wide set for the rest of the run, so this one must not
    // occur in text that later tests expect unmasked.
    registerSecret('Sup3rSecretKeyValue');
    expect(maskSecrets('key is Sup3rSecretKeyValue, twice:Sup3rSecretKeyValue')).toBe(
      `key is ${mask}, twice:${mask}`,
    );
  });
});

describe('logger', () => {
  it('masks every line on both outputs', () => {
    const { consoleLines, devLines } = capture();
    logger.debug('sign-in token=abc');
    logger.error('{"code":"4321"}');
    logger.devLog('response {"token":"xyz"}');
    expect(consoleLines).toEqual([
      ['debug', `sign-in token=${mask}`],
      ['error', `{"code":"${mask}"}`],
    ]);
    expect(devLines).toEqual([`response {"token":"${mask}"}`]);
  });

  it('keeps only warnings and errors in a release build and writes no developer log', () => {
    const { consoleLines, devLines } = capture(true);
    logger.debug('quiet');
    logger.devLog('quiet');
    logger.warn('careful');
    logger.error('broken');
    expect(consoleLines).toEqual([
      ['warn', 'careful'],
      ['error', 'broken'],
    ]);
    expect(devLines).toEqual([]);
  });

  it('builds a line only when it is written, and drops a line whose building fails', () => {
    let built = 0;
    const build = () => {
      built += 1;
      return 'token=abc built';
    };
    capture(true);
    logger.debug(build);
    logger.devLog(build);
    // In release mode the level is checked before the builder is called, so neither line was
    // built.
    expect(built).toBe(0);

    const { consoleLines, devLines } = capture(false);
    logger.debug(build);
    logger.devLog(() => {
      // The throw is swallowed where the line is written: nothing reaches the developer log, and
      // the warning after it still goes out.
      throw new RangeError('Maximum call stack size exceeded');
    });
    logger.warn(() => 'after');
    expect(built).toBe(1);
    expect(consoleLines).toEqual([
      ['debug', `token=${mask} built`],
      ['warn', 'after'],
    ]);
    expect(devLines).toEqual([]);
  });
});
