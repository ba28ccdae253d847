// `npm start`: the built app and the demo platform on one local port.
import { fileURLToPath } from 'node:url';
import { rolesOf } from './data';
import { startStandin } from './server';

/**
 * Resolved from this module's own location, so the start directory doesn't matter.
 */
const appDir = fileURLToPath(new URL('../dist/', import.meta.url));

const standin = await startStandin({
  port: Number(process.env.PORT ?? 8080),
  host: process.env.HOST ?? '127.0.0.1',
  appDir,
});

const users = standin.db.users;
const width = Math.max(...users.map((u) => u.email.length));
console.log(`Koravent Zavo stand-in: open ${standin.url}/`);
console.log('Demo sign-ins:');
for (const u of users) {
  console.log(`  ${u.email.padEnd(width)}  ${u.password.padEnd(14)}  ${rolesOf(u).join(', ')}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the handler after its first run, so repeating the same signal while `close()` is
  // still pending ends the process by Node's default handling.
  process.once(signal, () => {
    void standin.close().then(() => process.exit(0));
  });
}
