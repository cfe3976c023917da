// Runs the app for local use. (The local cloud joins here once it exists.)
import { spawn } from 'node:child_process';

const child = spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit' });
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
