// A program that does nothing but simulated prints, for the test that kills it half-way. Each print
// carries a text and a few megabytes of printer bytes, so that a kill often lands inside a write.
import { writeSimulatorOutput } from '../../src/main/print/transports/simulator';

const dir = process.argv[2]!;
const bytes = new Uint8Array(4 * 1024 * 1024).fill(7);
const text = `${'linha do cupom\n'.repeat(20_000)}FIM`;
for (let n = 0; ; n++) {
  writeSimulatorOutput(dir, `Lojamar#${n}`, text, bytes, Date.now() + n);
  process.stdout.write('printed\n');
}
