import { ReplyFormatError } from './json_reader';

/**
 * The bytes of a reply asked for as an array buffer; an empty reply gives zero bytes. Checked
 * without instanceof: the bytes may come from another realm (a Buffer of node's http).
 */
export function replyBytes(data: unknown, what: string): Uint8Array {
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') return new Uint8Array(data as ArrayBuffer);
  if (data === undefined || data === null || data === '') return new Uint8Array(0);
  throw new ReplyFormatError(`${what}: attesi dei byte`);
}
