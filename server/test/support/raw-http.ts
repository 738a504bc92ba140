import net from 'node:net';

/**
 * Sends headers and the whole body at once, as a client that does not wait for
 * `100 Continue`, and reads whatever comes back until the server closes or answers in full.
 */
export function postAllAtOnce(base: string, path: string, body: Buffer, contentType: string): Promise<string> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: localhost\r\nContent-Type: ${contentType}\r\n` +
          `Content-Length: ${body.length}\r\nExpect: 100-continue\r\nConnection: close\r\n\r\n`,
      );
      socket.write(body);
    });
    let text = '';
    socket.setEncoding('latin1').on('data', (chunk: string) => (text += chunk));
    socket.on('close', () => resolve(text));
    // A reset ends the answer too: the test looks at what arrived before it.
    socket.on('error', (err: NodeJS.ErrnoException) => (err.code === 'ECONNRESET' || err.code === 'EPIPE' ? resolve(`${text}[reset]`) : reject(err)));
  });
}
