// Every bench, one after the other: start-up on a new store and on a big one, to the sign-in screen
// with its cards; the size of the built screens; then the back end's and the screens' own figures.
// Each figure is set against a baseline measured in the same run.
import { builtScreensSize, signInLoads, startToSignInCards, storeWithEightUsers } from './sign-in-screen';
import { median } from './figures';

await import('./start-up');

const SIGN_IN_RUNS = 5;
const template = await storeWithEightUsers();
const signIn: number[] = [];
for (let i = 0; i < SIGN_IN_RUNS; i++) signIn.push(await startToSignInCards(template));
console.log(`start-up to the sign-in cards painted (8 users): median ${median(signIn).toFixed(0)} ms over ${SIGN_IN_RUNS} runs (${signIn.map((v) => v.toFixed(0)).join(', ')}); aim at most 1000 ms`);
const size = builtScreensSize();
console.log(`built screens, gzip: JavaScript ${(size.js / 1024).toFixed(1)} KB + CSS ${(size.css / 1024).toFixed(1)} KB = ${((size.js + size.css) / 1024).toFixed(1)} KB; target under 350 KB`);
console.log(`what the sign-in screen loads, gzip: ${(signInLoads.bytes / 1024).toFixed(1)} KB in ${signInLoads.files} files; aim at most 150 KB`);

await import('./print-render');
await import('./products');
await import('./bridge');
await import('./dashboard');
await import('./sales-list');
await import('./sales');
await import('./returns');
await import('./month-view');
await import('./counter-cycle');
await import('./sale-screen');
await import('./stock-screens');
await import('./orders-screen');
await import('./backup');
await import('./points-screen');
