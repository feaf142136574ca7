import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';

const root = resolve(import.meta.dirname, '..');

interface Started {
  npm: ChildProcess;
  port: number;
  exited: Promise<void>;
}

const running: Started[] = [];
const dataDirs: string[] = [];

/** `npm start` as a developer runs it, in a process group of its own (as a terminal's job is). */
async function npmStart(): Promise<Started> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velarco-start-'));
  dataDirs.push(dataDir);
  const npm = spawn('npm', ['start', '--', '--no-build'], {
    cwd: root,
    detached: true,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => npm.on('exit', () => done()));
  let output = '';
  const port = await new Promise<number>((done, fail) => {
    npm.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Velarco: http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (m) done(Number(m[1]));
    });
    npm.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then(() => fail(new Error(`npm start ended before serving:\n${output}`)));
  });
  const started = { npm, port, exited };
  running.push(started);
  return started;
}

function serves(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

async function stopsServing(port: number): Promise<boolean> {
  for (let i = 0; i < 50; i++) {
    if (!(await serves(port))) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

afterEach(() => {
  for (const { npm } of running.splice(0)) {
    try {
      process.kill(-npm.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  for (const dir of dataDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('stopping npm start', () => {
  test.each([
    ['a plain kill of npm', (npm: ChildProcess) => process.kill(npm.pid!, 'SIGTERM')],
    ['Ctrl-C in its terminal (the whole job)', (npm: ChildProcess) => process.kill(-npm.pid!, 'SIGINT')],
  ])(
    '%s stops the service and frees its port',
    async (_how, signal) => {
      const { npm, port, exited } = await npmStart();
      expect(await serves(port)).toBe(true);
      signal(npm);
      await exited;
      expect(await stopsServing(port)).toBe(true);
    },
    60_000,
  );
});
