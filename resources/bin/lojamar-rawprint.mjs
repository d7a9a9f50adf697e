#!/usr/bin/env node
// Lojamar's raw-print program: hands ESC/POS bytes unchanged to an installed printer through the
// system's spooler (CUPS here), as one raw document.
//
//   lojamar-rawprint print <printer> <document name>   (the bytes on standard input)
//
// It writes exactly one JSON line to standard output: {"ok":true} once the spooler has the
// document, or {"ok":false,"code":...,"message":...}; the code is PRINTER_NOT_FOUND when no printer
// of that name exists. Exit status 0 with ok, 1 with a failure, 2 when called the wrong way.
// `lp` is started with an argument list, never through a shell: the printer's name is only a name.
import { spawn } from 'node:child_process';

let replied = false;
function reply(answer, status) {
  if (replied) return;
  replied = true;
  process.stdout.write(`${JSON.stringify(answer)}\n`, () => process.exit(status));
}

const args = process.argv.slice(2);
if (args.length !== 3 || args[0] !== 'print' || args[1] === '') {
  reply({ ok: false, code: 'USAGE', message: 'uso: lojamar-rawprint print <impressora> <documento>' }, 2);
} else {
  const [, printer, documentName] = args;
  const chunks = [];
  process.stdin.on('data', (chunk) => chunks.push(chunk));
  process.stdin.on('error', (error) => reply({ ok: false, code: 'INPUT_ERROR', message: error.message }, 1));
  process.stdin.on('end', () => send(printer, documentName, Buffer.concat(chunks)));
}

function send(printer, documentName, bytes) {
  if (bytes.length === 0) return reply({ ok: false, code: 'EMPTY', message: 'nada para imprimir' }, 1);
  const lp = spawn('lp', ['-d', printer, '-t', documentName || 'Lojamar', '-o', 'raw'], {
    stdio: ['pipe', 'ignore', 'pipe'],
    env: { ...process.env, LC_ALL: 'C', LANG: 'C' },
  });
  let stderr = '';
  lp.stderr.on('data', (d) => (stderr += d));
  lp.on('error', (error) => reply({ ok: false, code: 'SPOOLER_UNAVAILABLE', message: `lp indisponível: ${error.message}` }, 1));
  lp.stdin.on('error', () => undefined);
  lp.stdin.end(bytes);
  lp.on('close', (code) => {
    if (code === 0) return reply({ ok: true }, 0);
    const problem = stderr.trim().split('\n').at(-1) ?? '';
    if (/does not exist|unknown destination|invalid destination/i.test(problem)) {
      return reply({ ok: false, code: 'PRINTER_NOT_FOUND', message: `a impressora "${printer}" não existe` }, 1);
    }
    reply({ ok: false, code: 'SPOOLER_ERROR', message: problem || `lp terminou com o código ${code}` }, 1);
  });
}
