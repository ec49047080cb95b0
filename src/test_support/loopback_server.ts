// A real HTTP server on 127.0.0.1 for tests of the HTTP layer: it records every request as it
// arrived on the socket and answers the way each test scripts it, faults included.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The request target exactly as sent (path and query, or an absolute URL through a proxy). */
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Responder = (
  request: RecordedRequest,
  response: ServerResponse,
  socket: Socket,
) => void;

export interface LoopbackServer {
  origin: string;
  port: number;
  requests: RecordedRequest[];
  respond(responder: Responder): void;
  close(): Promise<void>;
}

export const json =
  (body: unknown, status = 200): Responder =>
  (_request, response) => {
    response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(body));
  };

export const text =
  (body: string, status = 200): Responder =>
  (_request, response) => {
    response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
    response.end(body);
  };

/** Accepts the request and never answers. */
export const hang: Responder = () => undefined;

/** Sends the headers and the start of a body, then nothing more. */
export const stall: Responder = (_request, response) => {
  response.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': '1000',
  });
  response.write('{"code":');
};

/** Drops the connection without a word. */
export const reset: Responder = (_request, _response, socket) => {
  socket.destroy();
};

/** Starts a body, then drops the connection. */
export const resetMidBody: Responder = (_request, response, socket) => {
  response.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': '1000',
  });
  response.write('{"code":', () => socket.destroy());
};

/** Answers with bytes that are not HTTP at all. */
export const garbage: Responder = (_request, _response, socket) => {
  socket.end('THIS IS NOT HTTP\r\n\r\n');
};

export async function startLoopbackServer(initial: Responder = json({})): Promise<LoopbackServer> {
  let responder = initial;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      responder(recorded, response, request.socket);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    requests,
    respond: (next) => {
      responder = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A port on which nothing listens (it was free a moment ago). */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
