/**
 * Runs a command several times while most cores are kept busy, as on a shared CI machine, and
 * says how many runs passed. A test that passes only on a quiet machine fails here.
 *
 *   npm run test:busy                    the whole `npm test`, 5 runs
 *   npm run test:busy -- --runs=3 npx playwright test e2e/review.e2e.ts
 */
import { spawn } from "node:child_process";
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

const args = process.argv.slice(2);
let runs = 5;
let busy = Math.max(1, availableParallelism() - 2);
while (args[0]?.startsWith("--")) {
  const [name, value] = args.shift().slice(2).split("=");
  if (name === "runs") runs = Number(value);
  else if (name === "busy") busy = Number(value);
  else throw new Error(`unknown option --${name}`);
}
const command = args.length > 0 ? args : ["npm", "test"];

// Busy threads, not processes: they end with this script whatever way it ends.
const spinners = Array.from({ length: busy }, () => new Worker("for (;;) {}", { eval: true }));

let passed = 0;
for (let run = 1; run <= runs; run++) {
  const started = Date.now();
  const result = await new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), { stdio: ["ignore", "pipe", "pipe"] });
    let tail = "";
    const keep = (chunk) => {
      tail = (tail + chunk).slice(-4000);
    };
    child.stdout.on("data", keep);
    child.stderr.on("data", keep);
    child.on("close", (code) => resolve({ code, tail }));
  });
  const seconds = Math.round((Date.now() - started) / 1000);
  if (result.code === 0) {
    passed += 1;
    console.log(`run ${run}: passed in ${seconds} s`);
  } else {
    console.log(`run ${run}: FAILED in ${seconds} s; its last lines:`);
    console.log(result.tail.split("\n").slice(-15).join("\n"));
  }
}
for (const spinner of spinners) spinner.terminate();
console.log(`${passed} of ${runs} runs passed with ${busy} cores busy`);
process.exitCode = passed === runs ? 0 : 1;
