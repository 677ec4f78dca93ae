/**
 * What the floor pages share: the backend's wire form with the app's cipher (AES-256-CBC with
 * PKCS#7 on the platform's WebCrypto, the app's Base64), one `fetch` per request, and the blocking
 * mask with its spinner. Nothing else: no framework, no page stack, no records, no logging.
 */
import { base64Decode, base64Encode } from '../../../src/util/zr_base64';

const env = import.meta.env as Record<string, string | undefined>;
export const setting = (name: string): string => env[name] ?? '';

const utf8 = new TextEncoder();
const utf8Lenient = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
const bytes = (name: string) => utf8.encode(setting(name));
const key = (name: string) =>
  crypto.subtle.importKey('raw', bytes(name), { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);

export async function decryptResponse(text: string): Promise<string> {
  const iv = bytes('VITE_RESPONSE_IV');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-CBC', iv },
    await key('VITE_RESPONSE_KEY'),
    base64Decode(text),
  );
  return utf8Lenient.decode(plain);
}

async function encryptRequest(text: string): Promise<string> {
  const iv = bytes('VITE_REQUEST_IV');
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-CBC', iv },
    await key('VITE_REQUEST_KEY'),
    utf8.encode(text),
  );
  return base64Encode(new Uint8Array(sealed));
}

/** A backend POST: the common parameters and the operation's in "req", the session in plain fields. */
export async function backendPost(
  base: string,
  path: string,
  params: Record<string, unknown> = {},
  session?: { userId: number; token: string },
): Promise<unknown> {
  const plain = JSON.stringify({
    appChannel: 'ali',
    channel: 'ali',
    os: '1',
    osVersion: '14',
    appVersion: '1.0.0',
    version: 11,
    packName: 'com.yanqiao.suda',
    ...params,
  });
  const form = new FormData();
  form.append('req', await encryptRequest(plain));
  if (session) {
    form.append('userId', String(session.userId));
    form.append('token', session.token);
  }
  const answer = await fetch(`${base}${path}`, { method: 'POST', body: form });
  if (!answer.ok) throw new Error(`${path}: status ${answer.status}`);
  const envelope = JSON.parse(await decryptResponse(await answer.text())) as {
    code?: unknown;
    data?: unknown;
  };
  if (envelope.code !== 0 && envelope.code !== 1000)
    throw new Error(`${path}: code ${String(envelope.code)}`);
  return envelope.data;
}

/** Runs `task` once the next frame is on screen. */
export function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** The blocking mask with a spinner, as the app's progress indicator draws it; gives its removal. */
export function showMask(): () => void {
  const mask = document.createElement('div');
  mask.className = 'mask';
  mask.innerHTML = '<div class="spinner-box"><div class="spinner"></div></div>';
  (document.querySelector('.frame') ?? document.body).append(mask);
  return () => mask.remove();
}

/** A page that replaces `route`: a box of the same kind that the bench's probes look for. */
export function replaceRoute(route: Element, content: string | Node, kind?: string): void {
  const next = document.createElement('div');
  next.className = kind ? `route ${kind}` : 'route';
  next.dataset['routeKind'] = 'page';
  if (typeof content === 'string') next.innerHTML = content;
  else next.append(content);
  route.replaceWith(next);
}
