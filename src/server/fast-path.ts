import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import { Code, refuse } from './answers';
import { type ApiResult, handleEnveloped } from './api';
import { clientAddress, type TrustFn } from './client-address';
import type { ServerContext } from './context';

/**
 * The two enveloped routes every video and cash call takes, served on bare node:http ahead of
 * the framework, which costs a quarter of their rate. Same handlers, same answers, same body cap;
 * everything else (and `inject` in tests) goes through the framework's routes.
 */
export function createApiFastPath(
  ctx: ServerContext,
  games: ReadonlySet<string>,
  trust: TrustFn,
  log: () => FastifyBaseLogger & { isLevelEnabled?: (level: string) => boolean },
): (req: IncomingMessage, res: ServerResponse) => boolean {
  const prefix = ctx.config.server.apiPrefix;
  const limit = ctx.config.server.bodyLimitBytes;

  const route = (url: string): 'start' | 'common' | undefined => {
    if (!url.startsWith(`${prefix}/`)) return undefined;
    const q = url.indexOf('?');
    const parts = (q < 0 ? url : url.slice(0, q)).slice(prefix.length + 1).split('/');
    if (parts.length !== 3 || !games.has(parts[0]!)) return undefined;
    const path = `${parts[1]}/${parts[2]}`;
    return path === 'common/data' ? 'common' : path === 'video/start' ? 'start' : undefined;
  };

  const clientIp = (req: IncomingMessage): string => clientAddress(req, trust);

  const write = (res: ServerResponse, result: ApiResult, started: bigint, req: IncomingMessage): void => {
    let text = '';
    let type = 'text/plain; charset=utf-8';
    if (result.kind === 'json') {
      text = JSON.stringify(result.body);
      type = 'application/json; charset=utf-8';
    } else if (result.kind === 'text') {
      text = result.body;
    }
    res.writeHead(result.status, { 'content-type': type, 'content-length': Buffer.byteLength(text) });
    res.end(text);
    const l = log();
    if (l.isLevelEnabled?.('info') ?? true) {
      const q = req.url?.indexOf('?') ?? -1;
      l.info(
        {
          method: req.method,
          path: q < 0 ? req.url : req.url?.slice(0, q),
          ip: clientIp(req),
          statusCode: result.status,
          responseTime: Number(process.hrtime.bigint() - started) / 1e6,
        },
        'request completed',
      );
    }
  };

  return (req, res) => {
    if (req.method !== 'POST') return false;
    const path = route(req.url ?? '');
    if (path === undefined) return false;
    const started = process.hrtime.bigint();
    const tooLarge = (): void => {
      // The rest of the body is read and dropped so the answer reaches the client, then the connection
      // closes; a client that keeps sending far past the cap is cut off.
      res.setHeader('connection', 'close');
      let dropped = 0;
      req.removeAllListeners('data');
      req.on('data', (chunk: Buffer) => {
        dropped += chunk.length;
        if (dropped > 16 * limit) req.destroy();
      });
      write(
        res,
        { status: 413, kind: 'json', body: refuse(Code.BadBody, { errorMsg: '请求数据过大' }) },
        started,
        req,
      );
    };
    const declared = Number(req.headers['content-length'] ?? 0);
    // Refused before reading: nothing of an oversized body is ever decrypted.
    if (declared > limit) {
      tooLarge();
      return true;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        tooLarge();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (refused) return;
      const body = chunks.length === 1 ? chunks[0]!.toString('utf8') : Buffer.concat(chunks).toString('utf8');
      handleEnveloped(ctx, path, { body, headers: req.headers, ip: clientIp(req) }).then(
        (result) => write(res, result, started, req),
        (error: Error) => {
          log().error({ err: { type: error.name, message: error.message } }, 'request failed');
          write(res, { status: 500, kind: 'json', body: refuse(Code.Internal) }, started, req);
        },
      );
    });
    req.on('error', () => {
      refused = true;
    });
    return true;
  };
}
