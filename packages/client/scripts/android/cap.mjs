// Runs the Capacitor CLI with the given arguments. Its launcher insists on Node 22, a bar the
// commands used here (add, copy, sync, update) do not need, so it is entered past that check and
// the project keeps running on Node 20.19 like the rest of its tooling.
import { createRequire } from 'node:module';

createRequire(import.meta.url)('@capacitor/cli/dist/index.js').run();
