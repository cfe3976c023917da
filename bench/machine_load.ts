// The machine's load averages for a bench's report: the machine is shared, so figures come with it.
import { cpus, loadavg } from 'node:os';

export function loadLine(): string {
  return `load ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')} on ${cpus().length} cores`;
}
