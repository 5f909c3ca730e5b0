// /metrics of several server processes (server.processes over PostgreSQL): whichever process a scrape
// reaches, it answers every process's counts summed by the supervisor.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { settingsAppid } from '../../src/codec';
import { freshDatabase } from '../support/postgres/databases';

const pgUrl = inject('pgUrl');
const dir = mkdtempSync(join(tmpdir(), 'reward-cluster-'));
let child: ChildProcess | undefined;
afterAll(async () => {
  if (child && child.exitCode === null) {
    child.kill('SIGTERM');
    await new Promise((r) => child?.once('exit', r));
  }
  rmSync(dir, { recursive: true, force: true });
});

/** One request on a connection of its own, so the requests spread over the processes. */
function call(
  port: number,
  method: string,
  path: string,
  body = '',
): Promise<{ status: number; text: string }> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, method, path, agent: false }, (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () => ok({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

describe.skipIf(!pgUrl)('metrics of several processes', { timeout: 90_000 }, () => {
  it('sum every process, whichever answers the scrape', async () => {
    const url = await freshDatabase(pgUrl, 'clustermetrics');
    const config = join(dir, 'server.json');
    writeFileSync(
      config,
      JSON.stringify({ server: { port: 0, processes: 3 }, store: { kind: 'postgres', url, poolSize: 4 } }),
    );
    child = spawn(process.execPath, ['--import', 'tsx', 'src/server/main.ts', '--config', config], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let supervisor = '';
    const port = await new Promise<number>((ok, fail) => {
      let out = '';
      const listening: string[] = [];
      child?.stdout?.on('data', (d: Buffer) => {
        out += d.toString();
        supervisor ||= out.split('\n').find((l) => l.includes('"role":"supervisor"')) ?? '';
        for (const m of out.matchAll(/"api":"http:\/\/127\.0\.0\.1:(\d+)\/api"/g)) listening.push(m[1]!);
        out = out.slice(out.lastIndexOf('\n') + 1);
        if (listening.length >= 3) ok(Number(listening[0]));
      });
      child?.once('exit', (code) => fail(new Error(`server exited ${code}`)));
    });
    // The supervisor writes the server's own log shape.
    expect(JSON.parse(supervisor)).toMatchObject({
      level: 30,
      processes: 3,
      msg: 'starting server processes',
    });
    const body = JSON.stringify({ appid: settingsAppid('kesvor_4', 'sqsign') });
    for (let i = 0; i < 30; i++)
      expect((await call(port, 'POST', '/api/kesvor_4/system/config', body)).status).toBe(200);
    for (let scrape = 0; scrape < 6; scrape++) {
      const r = await call(port, 'GET', '/metrics');
      expect(r.status).toBe(200);
      const line = r.text
        .split('\n')
        .find((l) => l.startsWith('reward_request_duration_seconds_count{operation="config",code="0"}'));
      expect(line?.split(' ')[1]).toBe('30');
    }
  });
});
