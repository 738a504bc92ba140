import net from 'node:net';
import Fastify from 'fastify';
import { buildSchema } from 'graphql';
import { describe, expect, it, vi } from 'vitest';
import { MEMORY, openDatabase } from '../src/db/database';
import { graphqlOptions, parseRequestBody } from '../src/graphql/handler';
import { graphqlRoute } from '../src/http/graphql-route';
import { MAX_ALIASES, MAX_DEPTH, MAX_TOKENS } from '../src/graphql/limits';
import { createServices } from '../src/services';
import { postAllAtOnce } from './support/raw-http';
import { CREATE_USER, useTestServer } from './support/test-server';

interface ErrorBody {
  errors: Array<{ message: string; [key: string]: unknown }>;
  data?: unknown;
}

function nested(depth: number): string {
  return `${'me { '.repeat(depth)}id${' }'.repeat(depth)}`;
}

describe('POST /v1/graphql', () => {
  const server = useTestServer();

  async function post(body: string, headers: Record<string, string> = {}) {
    const res = await fetch(`${server.url}/v1/graphql`, { method: 'POST', headers, body });
    return { status: res.status, text: await res.text() };
  }

  it.each([
    ['text/plain', { 'Content-Type': 'text/plain;charset=UTF-8' }],
    ['application/json', { 'Content-Type': 'application/json' }],
    ['no content type', {}],
  ])('accepts the hand-built body sent as %s', async (_case, headers) => {
    const res = await fetch(`${server.url}/v1/graphql`, {
      method: 'POST',
      headers: { ...headers, Authorization: 'Bearer null' },
      body: new TextEncoder().encode(`{"query":"${CREATE_USER.replace(/"/g, '\\"')}","variables":{"cc":"nl"}}`),
    });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { data: { createUser: { uid: string } } };
    expect(body.data.createUser.uid).toEqual(expect.any(String));
  });

  it('accepts an empty selection on a field and an empty argument list', async () => {
    const { text } = await post('{"query":"mutation M() { createUser {} { uid } }"}');
    // The empty braces and parentheses are gone, so only the real selection remains.
    expect(JSON.parse(text)).toMatchObject({ data: { createUser: { uid: expect.any(String) } } });
  });

  it('refuses a body over 100 kB with 413 and a GraphQL-style message', async () => {
    const { status, text } = await post(`{"query":"{ me { id } }","variables":{"pad":"${'x'.repeat(110 * 1024)}"}}`);
    expect(status).toBe(413);
    expect(JSON.parse(text)).toEqual({ errors: [{ message: expect.stringContaining('exceeds') }] });
  });

  it('refuses an oversized body that arrives without a declared length', async () => {
    const chunk = new TextEncoder().encode('x'.repeat(16 * 1024));
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent++ < 10) {
          controller.enqueue(chunk);
        } else {
          controller.close();
        }
      },
    });
    const res = await fetch(`${server.url}/v1/graphql`, { method: 'POST', body, duplex: 'half' } as RequestInit);
    expect(res.status).toBe(413);
  });

  it.each([
    ['broken JSON', '{"query": "{ me { id } }"'],
    ['an empty body', ''],
    ['a JSON list', '[1, 2]'],
    ['no query text', '{"variables": {}}'],
    ['variables that are not an object', '{"query":"{ me { id } }","variables":[1]}'],
  ])('answers %s with 400 and a plain message', async (_case, body) => {
    const { status, text } = await post(body);
    expect(status).toBe(400);
    const parsed = JSON.parse(text) as ErrorBody;
    expect(parsed.errors).toHaveLength(1);
    expect(Object.keys(parsed.errors[0])).toEqual(['message']);
  });

  it.each([
    ['too deep a query', `{ ${nested(MAX_DEPTH + 2)} }`, /depth limit/],
    [
      'too many aliases',
      `{ ${Array.from({ length: MAX_ALIASES + 5 }, (_, i) => `a${i}: me { id }`).join(' ')} }`,
      /Aliases limit/,
    ],
    ['too many tokens', `{ me { ${'id '.repeat(MAX_TOKENS)}} }`, /Token limit/],
  ])('rejects %s with a plain message and no stack', async (_case, query, message) => {
    const { status, text } = await post(JSON.stringify({ query }));
    expect(status).toBe(200);
    const parsed = JSON.parse(text) as ErrorBody;
    expect(parsed.data ?? null).toBeNull();
    expect(parsed.errors.map((e) => e.message).join('\n')).toMatch(message);
    expect(text).not.toMatch(/stack|\bat .*\.ts:\d+/);
  });

  it('accepts a selection as deep as the depth limit allows', async () => {
    const { text } = await post(JSON.stringify({ query: `{ ${nested(MAX_DEPTH - 1)} }` }));
    expect(text).not.toMatch(/depth limit/);
  });

  it.each([
    ['GET', '/v1/graphql', 405],
    ['GET', '/v1/other', 404],
    ['GET', '/nowhere', 404],
    ['POST', '/img', 404],
  ])('answers %s %s with %i', async (method, path, status) => {
    const res = await fetch(`${server.url}${path}`, { method });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ errors: [{ message: expect.any(String) }] });
  });
});

describe('a body over the limit', () => {
  const server = useTestServer();

  it('is read to its end before the 413, so a client that sent 5 MB at once receives the answer', async () => {
    const body = Buffer.alloc(5 * 1024 * 1024, 'x');
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => postAllAtOnce(server.url, '/v1/graphql', body, 'text/plain')),
    );
    for (const answer of answers) {
      expect(answer).toMatch(/HTTP\/1\.1 413 [^]*"errors":\[\{"message":"The request body exceeds/);
      expect(answer).not.toContain('[reset]');
    }
  });

  it('leaves the server answering after a client that went away mid-body', async () => {
    const { port } = new URL(server.url);
    await new Promise<void>((resolve) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write('POST /v1/graphql HTTP/1.1\r\nHost: localhost\r\nContent-Length: 1000\r\n\r\n{"query":');
        setImmediate(() => socket.destroy());
      });
      socket.on('close', () => resolve());
    });
    const { status } = await server.graphql('{ me { id } }');
    expect(status).toBe(200);
  });
});

describe('request addresses', () => {
  const server = useTestServer();

  it('answers an address it cannot read with 400, not a failure', async () => {
    const { port } = new URL(server.url);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write('GET http://[ HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
      });
      let text = '';
      socket.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toContain('{"errors":[{"message":"Bad request address."}]}');
    expect(answer).toMatch(/^x-content-type-options: nosniff\r$/im);
    expect(answer).toMatch(/^content-security-policy: [^\r]*frame-ancestors 'none'/im);
  });
});

describe('GraphQL errors', () => {
  const schema = buildSchema('type Query { boom: String }');

  function handlerFor(resolver: () => unknown) {
    const db = openDatabase(MEMORY);
    const log = { error: vi.fn() };
    const app = Fastify();
    void app.register(graphqlRoute, {
      handler: graphqlOptions(createServices(db, log), schema, { boom: resolver }),
      accountLimit: null,
    });
    const request = async (query: string) => {
      const res = await app.inject({
        method: 'POST',
        url: '/v1/graphql',
        headers: { accept: 'application/json', 'content-type': 'application/json' },
        payload: JSON.stringify({ query }),
      });
      await app.close();
      return [res.body] as const;
    };
    return { log, request, db };
  }

  it('replaces the message of an unexpected failure, logs it, and sends no stack', async () => {
    const { log, request, db } = handlerFor(() => {
      throw new Error('SQLITE_CONSTRAINT: users.secret_hash');
    });
    const [body] = await request('{ boom }');
    db.close();
    expect(JSON.parse(body ?? '')).toEqual({
      data: { boom: null },
      errors: [{ message: 'Internal server error.', locations: [{ line: 1, column: 3 }], path: ['boom'] }],
    });
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('boom'), expect.any(Error));
  });

  it('passes the messages of GraphQL validation through', async () => {
    const { request, db } = handlerFor(() => 'ok');
    const [body] = await request('{ bam }');
    db.close();
    expect(JSON.parse(body ?? '').errors[0].message).toMatch(/Cannot query field "bam"/);
  });
});

describe('parseRequestBody', () => {
  it('reads query, variables and operation name from the JSON text', () => {
    expect(parseRequestBody('{"query":"{ me { id } }","variables":{"a":1},"operationName":"Me"}')).toEqual({
      query: '{ me { id } }',
      variables: { a: 1 },
      operationName: 'Me',
    });
  });
});
