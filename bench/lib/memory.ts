// Resident memory of one Chromium instance, sampled from /proc: the renderer processes (pages,
// their workers and service worker) and the rest (browser, storage, network, GPU). Processes are
// found by the profile folder on their command line, so other browsers on the machine do not count.
import { readdirSync, readFileSync } from 'node:fs';

export interface MemorySample {
  /** Epoch milliseconds. */
  t: number;
  renderer: number;
  other: number;
}

const PAGE = 4096;
const SAMPLE_MS = 50;
const RESCAN_MS = 500;

interface Proc {
  pid: string;
  renderer: boolean;
}

function findProcesses(profileDir: string): Proc[] {
  const found: Proc[] = [];
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    let cmd: string;
    try {
      cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    const at = cmd.indexOf(`--user-data-dir=${profileDir}`);
    const after = cmd.charAt(at + profileDir.length + 16);
    if (at < 0 || (after !== '' && after !== ' ' && after !== '\0')) continue;
    // the browser's own UI renderer is not a page
    const renderer = cmd.includes('--type=renderer') && !cmd.includes('--top-chrome-webui');
    found.push({ pid, renderer });
  }
  return found;
}

function residentBytes(pid: string): number {
  try {
    const fields = readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ');
    return Number(fields[1]) * PAGE;
  } catch {
    return 0;
  }
}

export class MemorySampler {
  private readonly samples: MemorySample[] = [];
  private processes: Proc[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastScan = 0;

  constructor(private readonly profileDir: string) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.sample(), SAMPLE_MS);
    this.sample();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  sample(): MemorySample {
    const now = Date.now();
    if (now - this.lastScan >= RESCAN_MS || this.processes.length === 0) {
      this.processes = findProcesses(this.profileDir);
      this.lastScan = now;
    }
    let renderer = 0;
    let other = 0;
    for (const proc of this.processes) {
      const bytes = residentBytes(proc.pid);
      if (proc.renderer) renderer += bytes;
      else other += bytes;
    }
    const sample = { t: now, renderer, other };
    this.samples.push(sample);
    if (this.samples.length > 200_000) this.samples.splice(0, 100_000);
    return sample;
  }

  /** The samples taken between from and to (epoch ms). */
  between(from: number, to: number): MemorySample[] {
    return this.samples.filter((s) => s.t >= from && s.t <= to);
  }

  /** Highest renderer and other memory between from and to. */
  peak(from: number, to: number): { renderer: number; other: number } {
    const window = this.between(from, to);
    return {
      renderer: Math.max(0, ...window.map((s) => s.renderer)),
      other: Math.max(0, ...window.map((s) => s.other)),
    };
  }

  /** Median renderer and other memory between from and to (the level before an operation). */
  level(from: number, to: number): { renderer: number; other: number } {
    const window = this.between(from, to);
    if (window.length === 0) {
      const now = this.sample();
      return { renderer: now.renderer, other: now.other };
    }
    const mid = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    return { renderer: mid(window.map((s) => s.renderer)), other: mid(window.map((s) => s.other)) };
  }
}

export const MB = 1024 * 1024;
