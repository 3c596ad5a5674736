/** URL-safe Base64 without "=" padding. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = '';
  // btoa needs one character per byte, with codes 0 to 255.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
