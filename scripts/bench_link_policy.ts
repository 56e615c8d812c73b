/**
 * Time per decision of decideNavigation over the address corpus. The web view blocks on every
 * decision (and goes ahead on its own after 250 ms); the run fails only when a decision takes more
 * than 50 µs on average here, a guard against a slow regression. A phone's interpreter takes
 * roughly ten times as long as Node.
 *
 * Run: npx tsx scripts/bench_link_policy.ts
 */
import { decideNavigation } from '../src/store_screen/link_policy';
import { storeDomain } from '../src/store_screen/store_address';
import { addressCorpus } from '../tests/fixtures/address_corpus';

const corpus = addressCorpus(storeDomain);

const maximumMicroseconds = 50;
const warmUpMs = 1000;
const sampleMs = 300;
const samples = 9;

// Counts let-through decisions so that the calls cannot be optimised away.
let sink = 0;

function elapsedNs(start: bigint): number {
  return Number(process.hrtime.bigint() - start);
}

/** Whole passes over the corpus for at least `ms`; decisions per second. */
function measure(ms: number): number {
  let decisions = 0;
  const start = process.hrtime.bigint();
  do {
    for (const address of corpus) {
      if (decideNavigation(address) === 'navigate') sink++;
    }
    decisions += corpus.length;
  } while (elapsedNs(start) < ms * 1e6);
  return decisions / (elapsedNs(start) / 1e9);
}

/** The address that costs most, to tell a slow parser from one pathological input. */
function slowest(): { address: string; us: number } {
  let worst = { address: '', us: 0 };
  for (const address of corpus) {
    const rounds = 200;
    const start = process.hrtime.bigint();
    for (let i = 0; i < rounds; i++) decideNavigation(address);
    const us = elapsedNs(start) / rounds / 1e3;
    if (us > worst.us) worst = { address, us };
  }
  return worst;
}

function count(n: number): string {
  return Math.round(n).toLocaleString('en-US');
}

measure(warmUpMs);
// The median of several samples, so that one collector pause or a busy neighbour does not decide.
const rates = Array.from({ length: samples }, () => measure(sampleMs)).sort((a, b) => a - b);
const median = rates[Math.floor(samples / 2)] ?? 0;
const microseconds = 1e6 / median;
const worst = slowest();

if (sink === 0) throw new Error('No address was let in: the corpus is not the one this measures.');

console.log(
  `decideNavigation: ${count(median)} decisions/s (${microseconds.toFixed(2)} µs each, ceiling ${maximumMicroseconds} µs) ` +
    `over ${corpus.length} addresses`,
);
console.log(
  `  samples ${count(rates[0] ?? 0)}–${count(rates[samples - 1] ?? 0)} decisions/s; slowest ` +
    `${worst.us.toFixed(1)} µs for ${JSON.stringify(worst.address.slice(0, 40))}… ` +
    `(${worst.address.length} characters)`,
);

if (microseconds > maximumMicroseconds) {
  console.error(
    `${microseconds.toFixed(2)} µs a decision, over the ceiling of ${maximumMicroseconds} µs.`,
  );
  process.exitCode = 1;
}
