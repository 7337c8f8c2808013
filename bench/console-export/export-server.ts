// The reference server as it runs, in a process of its own so that its memory is its own, over
// the database in DATA_DIR. It tells its parent where it listens, and on each message from the
// parent answers with the longest event-loop block and the peak memory since the last message.
import { readFileSync, writeFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { startServer } from '../../server/src/boot/start-server';

export interface ExportServerReport {
  longestBlockMs: number;
  /** How late the loop was at most in 99 of each 100 of its 1 ms samples. */
  p99DelayMs: number;
  /** The resident memory at its highest since the last report, and now; in MiB. */
  peakRssMb: number;
  rssMb: number;
}

/** A memory figure of the process, in MiB, from the kernel's own count. */
const statusMb = (field: 'VmHWM' | 'VmRSS') => {
  const line = new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(
    readFileSync('/proc/self/status', 'utf8'),
  );
  return Number(line?.[1]) / 1024;
};

// Writing 5 there sets the peak back to the memory held now (Linux 4.0 and later).
const resetPeakRss = () => writeFileSync('/proc/self/clear_refs', '5');

const started = await startServer({
  dataDir: process.env.DATA_DIR!,
  envFile: null,
  host: '127.0.0.1',
  port: 0,
  newOperatorPassword: true,
  logger: false,
});
const delays = monitorEventLoopDelay({ resolution: 1 });
delays.enable();
process.on('message', () => {
  const report: ExportServerReport = {
    longestBlockMs: delays.max / 1e6,
    p99DelayMs: delays.percentile(99) / 1e6,
    peakRssMb: statusMb('VmHWM'),
    rssMb: statusMb('VmRSS'),
  };
  process.send!(report);
  delays.reset();
  resetPeakRss();
});
process.on('disconnect', () => void started.close());
process.send!({ consoleUrl: started.urls.consoleUrl, password: started.operatorPassword });
