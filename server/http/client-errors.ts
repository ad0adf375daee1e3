import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

// What Node's parser refuses before any route sees the request; anything else is a broken request.
const REFUSALS: Record<string, [status: number, message: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'the request did not arrive in time'],
  HPE_HEADER_OVERFLOW: [431, 'the request headers are too large'],
};
const BROKEN: [number, string] = [400, 'the request could not be read'];

/**
 * The answer to a request that Node's HTTP parser refused (broken, headers too large, too slow), with
 * the same security headers as every other answer and the usual error body; the connection is closed.
 */
export function clientErrorAnswer(headers: Readonly<Record<string, string>>) {
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] = REFUSALS[error.code ?? ''] ?? BROKEN;
    // An answer already under way on this connection cannot be followed by another.
    const underWay = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
    if (socket.writable && !underWay) {
      const body = JSON.stringify({ error: status, message });
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}content-type: application/json; charset=utf-8\r\n` +
          `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy(error);
  };
}
