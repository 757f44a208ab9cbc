// The part of http_ece (Encrypted Content-Encoding for HTTP) that the browser
// journeys use: decrypting a Web Push message as a browser's push service would.
declare module 'http_ece' {
  import type { ECDH } from 'node:crypto';

  interface DecryptParams {
    version: 'aes128gcm';
    /** The receiver's key pair, whose public key the sender encrypted for. */
    privateKey: ECDH;
    /** The receiver's auth secret, base64url or bytes. */
    authSecret: string | Buffer;
  }

  const ece: { decrypt(buffer: Buffer, params: DecryptParams): Buffer };
  export default ece;
}
