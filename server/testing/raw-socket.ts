import { connect } from 'node:net';

/**
 * Writes raw bytes to the service (a request cut short, or one no client library would send) and
 * resolves with everything that came back once the service closed the connection.
 */
export function rawExchange(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}
