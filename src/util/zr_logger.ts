/**
 * The two developer outputs: the debug console (plain lines) and the developer log (the backend
 * client's request and response traces). Every line passes `maskSecrets` first. Release builds
 * write nothing to the developer log and keep only warnings and errors on the debug console.
 */

export type LogLevel = 'debug' | 'warn' | 'error';

/** Where lines end up; tests hand in their own to read what was written. */
export interface LogSink {
  console(level: LogLevel, line: string): void;
  devLog(line: string): void;
}

/** A member whose value is never written, and in which of the backend client's traces. */
export interface ZRMaskedMember {
  readonly key: string;
  readonly inRequests: boolean;
  readonly inResponses: boolean;
}

/**
 * The one table of members whose values are never written: everything that signs a user in (the
 * session token, the phone number, the verification code, the one-tap device identity, the WeChat
 * union id) and the configuration's secrets. In a response "code" is the envelope's result code
 * and stays readable.
 */
export const maskedMembers: readonly ZRMaskedMember[] = [
  { key: 'token', inRequests: true, inResponses: true },
  { key: 'phone', inRequests: true, inResponses: true },
  { key: 'code', inRequests: true, inResponses: false },
  { key: 'udid', inRequests: true, inResponses: true },
  { key: 'wechat', inRequests: true, inResponses: true },
  { key: 'unionid', inRequests: true, inResponses: true },
  { key: 'wechatAppSecret', inRequests: true, inResponses: true },
  { key: 'qqAppKey', inRequests: true, inResponses: true },
];

/** Masked in request traces (and the parameters of an operation). */
export const requestMaskedKeys: readonly string[] = maskedMembers
  .filter((m) => m.inRequests)
  .map((m) => m.key);
/** Masked in response traces (and the answers of an operation). */
export const responseMaskedKeys: readonly string[] = maskedMembers
  .filter((m) => m.inResponses)
  .map((m) => m.key);
/** Masked in every other line. */
export const defaultMaskedKeys: readonly string[] = maskedMembers.map((m) => m.key);

export const mask = '******';

const secretValues = new Set<string>();

/** Registers a value (a setting, say) that is replaced by the mask wherever it appears in a line. */
export function registerSecret(value: string): void {
  if (value.length > 0) secretValues.add(value);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Writes the values of the named members as the mask, in JSON (`"token":"…"`), map text
 * (`token: …`) and query (`token=…`) forms, and every registered secret wherever it stands.
 */
export function maskSecrets(line: string, keys: readonly string[] = defaultMaskedKeys): string {
  let out = line;
  if (keys.length > 0) {
    const names = keys.map(escapeRegExp).join('|');
    const pattern = new RegExp(
      `(["']?)\\b(${names})\\1(\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^,}\\]\\s&]+)`,
      'g',
    );
    out = out.replace(pattern, (match, quote: string, key: string, sep: string, value: string) => {
      const quoted = value.startsWith('"') || value.startsWith("'");
      const shown = quoted ? `${value[0]}${mask}${value[0]}` : mask;
      return `${quote}${key}${quote}${sep}${shown}`;
    });
  }
  for (const secret of secretValues) {
    if (out.includes(secret)) out = out.split(secret).join(mask);
  }
  return out;
}

const browserSink: LogSink = {
  console(level, line) {
    if (level === 'error') console.error(line);
    else if (level === 'warn') console.warn(line);
    else console.log(line);
  },
  devLog(line) {
    console.debug(line);
  },
};

let sink: LogSink = browserSink;
// Outside Vite (scripts run by tsx) there is no `import.meta.env`: treat that as a debug run.
const isReleaseBuild = (import.meta.env as { PROD?: boolean } | undefined)?.PROD === true;
let release = isReleaseBuild;

/** A line, or what builds it: a builder runs only when the line is written. */
export type LogLine = string | (() => string);

// Printing never fails an operation: a line that cannot be built or written is dropped.
function write(put: (text: string) => void, line: LogLine, keys?: readonly string[]): void {
  try {
    const text = typeof line === 'function' ? line() : line;
    put(keys ? maskSecrets(text, keys) : maskSecrets(text));
  } catch {
    // dropped
  }
}

export const logger = {
  /** A plain line on the debug console. */
  debug(line: LogLine): void {
    if (!release) write((text) => sink.console('debug', text), line);
  },
  warn(line: LogLine): void {
    write((text) => sink.console('warn', text), line);
  },
  error(line: LogLine): void {
    write((text) => sink.console('error', text), line);
  },
  /** A developer log line; `keys` names the members whose values are masked. */
  devLog(line: LogLine, keys: readonly string[] = defaultMaskedKeys): void {
    if (!release) write((text) => sink.devLog(text), line, keys);
  },
};

/** Test seam: redirects the outputs and chooses debug or release behaviour. */
export function setLogSink(next: LogSink | undefined, options: { release?: boolean } = {}): void {
  sink = next ?? browserSink;
  release = options.release ?? isReleaseBuild;
}
