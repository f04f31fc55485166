import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Env = Record<string, string | undefined>;

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const tempDirs: string[] = [];

/** A folder of this run, removed when the run ends (BENCH_KEEP=1 keeps them to look into). */
export function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `lumora-bench-${prefix}-`));
  tempDirs.push(dir);
  return dir;
}

/** Runs a command to its end; its output goes to `logFile`, and a failure shows the last of it. */
export function run(command: string, args: string[], options: { cwd: string; env?: Env; logFile: string }): Promise<void> {
  return new Promise((resolve, reject) => {
    const log = fs.openSync(options.logFile, 'w');
    const child = spawn(command, args, { cwd: options.cwd, env: { ...process.env, ...options.env }, stdio: ['ignore', log, log] });
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.closeSync(log);
      if (code === 0) return resolve();
      const tail = fs.readFileSync(options.logFile, 'utf8').split('\n').slice(-30).join('\n');
      reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${tail}`));
    });
  });
}

/**
 * `expo export` into its own folder, with its own temp folder: Metro's transform
 * cache there would otherwise carry EXPO_PUBLIC_* values from another build.
 */
export async function expoExport(cwd: string, platform: 'web' | 'android', outDir: string, env: Env = {}, options: string[] = []): Promise<string> {
  await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...options], {
    cwd,
    env: { ...env, TMPDIR: tempDir('metro'), CI: '1' },
    logFile: `${outDir}.log`,
  });
  return outDir;
}

const children = new Set<ChildProcess>();
// A benchmark that fails part-way leaves no service behind on its port.
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
  if (process.env.BENCH_KEEP === '1') return;
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** Refuses a port something else listens on: its answers would be measured instead of ours. */
export function assertPortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', () => reject(new Error(`port ${port} is in use; the benchmarks use 18201-18215`)));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

/** A node process running a TypeScript file through tsx, with its own pid (not a tsx wrapper), so its memory can be read. */
export function nodeTs(file: string, env: Env, nodeArgs: string[] = [], cwd = repoRoot): ChildProcess {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', file], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.on('exit', () => children.delete(child));
  let output = '';
  const keep = (chunk: Buffer) => void (output = (output + chunk.toString()).slice(-4000));
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  child.on('exit', (code, signal) => {
    if (code && !signal) console.error(`${path.basename(file)} exited with ${code}:\n${output}`);
  });
  return child;
}

export async function waitForHttp(url: string, child: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`the process for ${url} ended early`);
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no answer from ${url} in ${timeoutMs} ms`);
}

export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

/** Resident memory of a process, in bytes (Linux). */
export function rssOf(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
  if (!kb) throw new Error(`no VmRSS for ${pid}`);
  return Number(kb) * 1024;
}

/** CPU time a process has used so far, all its threads, user and system, in milliseconds (Linux, 100 ticks a second). */
export function cpuMsOf(pid: number): number {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The fields after the command's name, which is in brackets and may hold blanks.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}
