import { base64ToBytes, bytesToBase64 } from './base64';

const BEGIN = '-----BEGIN PUBLIC KEY-----';
const END = '-----END PUBLIC KEY-----';

/** RFC 7468 text of a SubjectPublicKeyInfo: 64-character lines, single line feeds, none after the closing line. */
export function spkiToPem(spki: ArrayBuffer | Uint8Array): string {
  const body = bytesToBase64(spki instanceof Uint8Array ? spki : new Uint8Array(spki));
  const lines = body.match(/.{1,64}/g) ?? [];
  return [BEGIN, ...lines, END].join('\n');
}

/** The DER bytes of a public-key PEM, tolerant of CR LF and surrounding white space. */
export function pemToSpki(pem: string): Uint8Array<ArrayBuffer> {
  const body = pem.replace(BEGIN, '').replace(END, '').replace(/\s+/g, '');
  return base64ToBytes(body);
}
