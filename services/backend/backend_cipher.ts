import { createCipheriv, createDecipheriv } from 'node:crypto';
import { requireEnv } from '../lib/env';

// Node's decoder skips junk silently; the app sends strict standard Base64 only.
const strictBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The backend's side of the payload cipher: AES-256-CBC with PKCS#7, UTF-8 texts, standard
 * Base64. Requests come under the request key and IV; answers and the discovery documents go out
 * under the response key and IV.
 */
export class BackendCipher {
  private readonly requestKey: Buffer;
  private readonly requestIv: Buffer;
  private readonly responseKey: Buffer;
  private readonly responseIv: Buffer;

  constructor(env: Record<string, string>) {
    this.requestKey = Buffer.from(requireEnv(env, 'VITE_REQUEST_KEY'), 'utf8');
    this.requestIv = Buffer.from(requireEnv(env, 'VITE_REQUEST_IV'), 'utf8');
    this.responseKey = Buffer.from(requireEnv(env, 'VITE_RESPONSE_KEY'), 'utf8');
    this.responseIv = Buffer.from(requireEnv(env, 'VITE_RESPONSE_IV'), 'utf8');
  }

  /** The plaintext of a "req" field; throws on anything that is not our ciphertext. */
  decryptRequest(base64: string): string {
    if (base64.length === 0 || !strictBase64.test(base64)) throw new Error('not Base64');
    const decipher = createDecipheriv('aes-256-cbc', this.requestKey, this.requestIv);
    return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
  }

  /** An answer body (or a discovery document). */
  encryptResponse(plain: string): string {
    const cipher = createCipheriv('aes-256-cbc', this.responseKey, this.responseIv);
    return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
  }

  /** For tests that play the app's part. */
  encryptRequest(plain: string): string {
    const cipher = createCipheriv('aes-256-cbc', this.requestKey, this.requestIv);
    return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
  }

  decryptResponse(base64: string): string {
    const decipher = createDecipheriv('aes-256-cbc', this.responseKey, this.responseIv);
    return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
  }
}
