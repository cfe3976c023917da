// Installs both scoring sessions behind createEvalSession; start-up calls this once.
import { registerLocalReadAloudSession } from '../services/scoring/local_read_aloud_session';
import { registerCloudReadAloudSession } from '../services/scoring/read_aloud_session';

export function registerEvalSessions(): void {
  registerLocalReadAloudSession();
  registerCloudReadAloudSession();
}
