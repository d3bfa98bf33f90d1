// CPU time of process trees and of the whole machine, read from /proc (Linux): how many cores a
// load run's service and database used, and how many the machine had to spare meanwhile.
import fs from 'node:fs';
import os from 'node:os';

const TICK = 100; // clock ticks per second on Linux

interface Proc {
  ppid: number;
  seconds: number;
  args: string;
}

function processes(): Map<number, Proc> {
  const all = new Map<number, Proc>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name may hold spaces and parentheses: fields start after the last ')'.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const args = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ');
      // Its own time and that of its children that ended and were waited for: a PostgreSQL
      // backend that closes during a run leaves its time with the postmaster, not nowhere.
      const ticks = Number(fields[11]) + Number(fields[12]) + Number(fields[13]) + Number(fields[14]);
      all.set(Number(name), { ppid: Number(fields[1]), seconds: ticks / TICK, args });
    } catch {
      // Gone meanwhile.
    }
  }
  return all;
}

/** CPU seconds of the processes under the roots (the roots included), with their ended children. */
function treeSeconds(all: Map<number, Proc>, isRoot: (pid: number, p: Proc) => boolean): number {
  let sum = 0;
  for (const [pid, p] of all) {
    let at: number | undefined = pid;
    for (let depth = 0; at !== undefined && at > 1 && depth < 16; depth++) {
      const node = all.get(at);
      if (!node) break;
      if (isRoot(at, node)) {
        sum += p.seconds;
        break;
      }
      at = node.ppid;
    }
  }
  return sum;
}

/** Busy and total CPU seconds of the whole machine so far. */
function machineSeconds(): { busy: number; total: number } {
  const line = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0]!;
  const ticks = line.trim().split(/\s+/).slice(1).map(Number);
  const total = ticks.reduce((a, b) => a + b, 0);
  const idle = ticks[3]! + ticks[4]!;
  return { busy: (total - idle) / TICK, total: total / TICK };
}

export interface CpuUse {
  /** Cores the service's processes used on average. */
  service: number;
  /** Cores the database server's processes used (0 without one). */
  database: number;
  /** Cores the whole machine used, this run and all other work. */
  machine: number;
  cores: number;
}

/**
 * Starts counting: the service is the tree under servicePid, the database the processes of the
 * PostgreSQL server listening on databasePort. Call the answer at the end of the run.
 */
export function countCpu(servicePid: number, databasePort: number | null): () => CpuUse {
  const isService = (pid: number) => pid === servicePid;
  const isDatabase = (_pid: number, p: Proc) => databasePort !== null && /postgres/.test(p.args) && p.args.includes(`-p ${databasePort} `);
  const snapshot = () => {
    const all = processes();
    return {
      at: performance.now(),
      service: treeSeconds(all, isService),
      database: treeSeconds(all, isDatabase),
      machine: machineSeconds(),
    };
  };
  const before = snapshot();
  return () => {
    const after = snapshot();
    const wall = (after.at - before.at) / 1000;
    const cores = os.availableParallelism();
    return {
      service: (after.service - before.service) / wall,
      database: (after.database - before.database) / wall,
      machine: ((after.machine.busy - before.machine.busy) / (after.machine.total - before.machine.total)) * cores,
      cores,
    };
  };
}
