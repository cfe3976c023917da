// Installs both scoring sessions behind createEvalSession; the reading screens' chunks call this
// before their first reading, so the scoring code stays off the first screen.
import { registerLocalReadAloudSession } from '../services/scoring/local_read_aloud_session';
import { registerCloudReadAloudSession } from '../services/scoring/read_aloud_session';

export function registerEvalSessions(): void {
  registerLocalReadAloudSession();
  registerCloudReadAloudSession();
}
