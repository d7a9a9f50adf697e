// A stand-in for the raw-print program that misbehaves on request:
//   node rawprint-double.mjs <scenario> <record file> print <printer> <document>
// It reads all of standard input, records its arguments and the bytes, then acts out the scenario.
import { writeFileSync } from 'node:fs';

const [scenario, record, ...args] = process.argv.slice(2);
const chunks = [];
process.stdin.on('data', (c) => chunks.push(c));
process.stdin.on('end', () => {
  writeFileSync(record, JSON.stringify({ args, bytes: Buffer.concat(chunks).toString('base64') }));
  const say = (text, status) => process.stdout.write(text, () => process.exit(status));
  switch (scenario) {
    case 'ok':
      return say('{"ok":true}\n', 0);
    case 'ok-exit-1':
      return say('  {"ok": true}  \n', 1);
    case 'not-found':
      return say('{"ok":false,"code":"PRINTER_NOT_FOUND","message":"não existe"}', 1);
    case 'other-code':
      return say('{"ok":false,"code":"ACCESS_DENIED","message":"Acesso negado à fila"}', 1);
    case 'garbage':
      return say('Segmentation fault (core dumped)\n', 0);
    case 'silent':
      return process.exit(0);
    case 'silent-failure':
      process.stderr.write('falha grave na fila\n');
      return process.exit(3);
    case 'hang':
      return setInterval(() => undefined, 1000);
  }
});
