/**
 * The backend's payload cipher. The backend fixes the scheme: AES-256-CBC with PKCS#7 padding,
 * UTF-8 texts, one fixed IV per direction, ciphertext as standard Base64. Requests use the
 * request key; responses and the discovery documents use the response key.
 */
import { settings } from '../const/zr_settings';
import { base64Decode, base64Encode } from '../util/zr_base64';

export interface ZRCipherConfig {
  requestKey: string;
  requestIv: string;
  responseKey: string;
  responseIv: string;
}

/** Bytes WebCrypto accepts (not backed by a shared buffer). */
type Bytes = Uint8Array<ArrayBuffer>;

const utf8 = new TextEncoder();
// Malformed sequences become U+FFFD; a leading BOM is kept, as the backend sent it.
const utf8Lenient = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

function subtleCrypto(): SubtleCrypto | undefined {
  // Absent outside a secure context.
  return globalThis.crypto?.subtle;
}

/** The two directions of one key and IV. */
interface ZRAesCore {
  encrypt(plain: Bytes): Promise<Uint8Array>;
  decrypt(data: Bytes): Promise<Uint8Array>;
}

/**
 * The platform's own AES (WebCrypto): native code that the first start need neither download nor
 * compile, and no tables to build before the first request. Outside a secure context, where it is
 * missing, the audited JS implementation is loaded instead; both give identical bytes.
 */
async function aesCore(key: Bytes, iv: Bytes, subtle: SubtleCrypto | undefined): Promise<ZRAesCore> {
  if (subtle) {
    const native = await subtle.importKey('raw', key, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
    return {
      encrypt: async (plain) => new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv }, native, plain)),
      decrypt: async (data) => new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv }, native, data)),
    };
  }
  const { cbc } = await import('@noble/ciphers/aes.js');
  return {
    encrypt: (plain) => Promise.resolve(cbc(key, iv).encrypt(plain)),
    decrypt: (data) => Promise.resolve(cbc(key, iv).decrypt(data)),
  };
}

/** One AES-256-CBC/PKCS#7 cipher bound to its key and IV; every call starts again from the IV. */
export class ZRAesCipher {
  private constructor(private readonly core: ZRAesCore) {}

  /** `subtle` is the platform's WebCrypto; without it the JS implementation serves. */
  static async create(
    key: Bytes,
    iv: Bytes,
    subtle: SubtleCrypto | undefined = subtleCrypto(),
  ): Promise<ZRAesCipher> {
    if (key.length !== 32) throw new Error('the cipher key must be 32 bytes');
    if (iv.length !== 16) throw new Error('the cipher IV must be 16 bytes');
    return new ZRAesCipher(await aesCore(key, iv, subtle));
  }

  encrypt(plain: Bytes): Promise<Uint8Array> {
    return this.core.encrypt(plain);
  }

  async decrypt(data: Bytes): Promise<Uint8Array> {
    if (data.length === 0 || data.length % 16 !== 0)
      throw new Error('ciphertext length is not a multiple of 16');
    return this.core.decrypt(data);
  }
}

let requestCipher: ZRAesCipher | undefined;
let responseCipher: ZRAesCipher | undefined;
let headCipher: ZRAesCipher | undefined;

async function decryptWith(cipher: ZRAesCipher | undefined, text: string): Promise<string | undefined> {
  if (!cipher) return undefined;
  return utf8Lenient.decode(await cipher.decrypt(base64Decode(text)));
}

/**
 * Class operations only. The texts are asynchronous because the native AES of the web platform
 * is; each operation gives absent until `initEncrypt` has run, and the decryptions reject on
 * invalid Base64, a length that is not a multiple of 16 or a bad padding.
 */
export class ZRHttpEncrypt {
  private constructor() {}

  /** Builds the request, response and discovery ciphers, in this order. */
  static async initEncrypt(config: ZRCipherConfig = settings): Promise<void> {
    const make = (key: string, iv: string) => ZRAesCipher.create(utf8.encode(key), utf8.encode(iv));
    const request = await make(config.requestKey, config.requestIv);
    const response = await make(config.responseKey, config.responseIv);
    const head = await make(config.responseKey, config.responseIv);
    requestCipher = request;
    responseCipher = response;
    headCipher = head;
  }

  static get isReady(): boolean {
    return requestCipher !== undefined;
  }

  /** The Base64 ciphertext of `text` under the request key, or absent before `initEncrypt`. */
  static async requestEncrypt(text: string): Promise<string | undefined> {
    if (!requestCipher) return undefined;
    return base64Encode(await requestCipher.encrypt(utf8.encode(text)));
  }

  /** A response body's plaintext, or absent before `initEncrypt`. */
  static responseDecryptAes(text: string): Promise<string | undefined> {
    return decryptWith(responseCipher, text);
  }

  /**
   * Runs the cipher code on a throwaway key until the engine has compiled it, so that the first
   * requests do not pay for that. Touches none of the three ciphers.
   */
  static async warmUp(): Promise<void> {
    const cipher = await ZRAesCipher.create(new Uint8Array(32), new Uint8Array(16));
    const plain = '{"warm":"' + '言桥'.repeat(200) + '"}';
    for (let i = 0; i < 8; i++)
      await decryptWith(cipher, base64Encode(await cipher.encrypt(utf8.encode(plain))));
  }

  /** A discovery document's plaintext, or absent before `initEncrypt`. */
  static headResponseDecryptAes(text: string): Promise<string | undefined> {
    return decryptWith(headCipher, text);
  }
}
