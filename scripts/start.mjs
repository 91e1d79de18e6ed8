// `npm start`: the demo backend and the Expo dev server together (web and Expo Go).
// The app finds the backend on the machine that serves its bundle, on the port
// chosen here (PORT, else 8787), which it is handed as EXPO_PUBLIC_BACKEND_PORT.
// `npm start -- --port N` moves the Expo dev server itself.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const extra = process.argv.slice(2);

const port = process.env.PORT || '8787';

const backend = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
});
const expo = spawn(process.execPath, [require.resolve('expo/bin/cli'), 'start', ...extra], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_BACKEND_PORT: port },
});

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  backend.kill('SIGTERM');
  expo.kill('SIGTERM');
  process.exitCode = code ?? 0;
}
backend.on('exit', (code) => {
  if (!stopping) console.error(`demo backend stopped (${code}); stopping Expo`);
  stop(code);
});
expo.on('exit', (code) => stop(code));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
