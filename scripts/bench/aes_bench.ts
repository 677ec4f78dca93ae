/**
 * Throughput of the backend payload cipher (encrypt, then decrypt, Base64 included) against Node's
 * native AES-256-CBC doing the same work, for a 1 KB and a 100 KB text. Prints "our / native".
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

/** What the bench uses of src/http/zr_http_encrypt.ts (app code, type-checked with the app). */
interface Cipher {
  initEncrypt(config: {
    requestKey: string;
    requestIv: string;
    responseKey: string;
    responseIv: string;
  }): Promise<void>;
  requestEncrypt(text: string): Promise<string | undefined>;
  responseDecryptAes(text: string): Promise<string | undefined>;
}

const cipherModule = '../../src/http/zr_http_encrypt.ts';
const { ZRHttpEncrypt } = (await import(cipherModule)) as { ZRHttpEncrypt: Cipher };

const key = 'Bq0Yl7cJm2Xv9RkT4sNw8EzH1aGd6UfP';
const iv = 'r5Lx2Qn8Vt0Ke3Wm';

async function ours(text: string): Promise<void> {
  const sealed = await ZRHttpEncrypt.requestEncrypt(text);
  const opened = await ZRHttpEncrypt.responseDecryptAes(sealed ?? '');
  if (opened !== text) throw new Error('round trip failed');
}

async function native(text: string): Promise<void> {
  const c = createCipheriv('aes-256-cbc', key, iv);
  const sealed = Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
  const d = createDecipheriv('aes-256-cbc', key, iv);
  const opened = Buffer.concat([d.update(Buffer.from(sealed, 'base64')), d.final()]).toString('utf8');
  if (opened !== text) throw new Error('round trip failed');
}

/** Operations per millisecond over about `budgetMs`, after a warm-up. */
async function rate(run: (text: string) => Promise<void>, text: string, budgetMs: number): Promise<number> {
  for (let i = 0; i < 50; i++) await run(text);
  let count = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < budgetMs) {
    for (let i = 0; i < 20; i++) await run(text);
    count += 20;
    elapsed = performance.now() - start;
  }
  return count / elapsed;
}

async function main(): Promise<void> {
  await ZRHttpEncrypt.initEncrypt({ requestKey: key, requestIv: iv, responseKey: key, responseIv: iv });
  const sample = '{"content":"言桥速达 translates between Chinese and English.","n":0}';
  for (const [name, size] of [
    ['aes-vs-native-1k', 1024],
    ['aes-vs-native-100k', 100 * 1024],
  ] as const) {
    const text = sample.repeat(Math.ceil(size / sample.length)).slice(0, size);
    // Alternate the two so that machine noise hits both alike.
    let oursTotal = 0;
    let nativeTotal = 0;
    for (let round = 0; round < 3; round++) {
      oursTotal += await rate(ours, text, 300);
      nativeTotal += await rate(native, text, 300);
    }
    console.log(`${name}: ${(oursTotal / nativeTotal).toFixed(2)} x`);
  }
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
