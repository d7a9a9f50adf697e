import { CHEAP_HASH, composeBackEnd, START, type BackEndOptions } from './back-end';
import { openTestStore } from './store';

export { CHEAP_HASH };

/**
 * `composeBackEnd` of the shared fixture over a store whose log calls can be read back. Clean up
 * with `cleanUpTestStores`.
 */
export function composeTestApp(
  options: BackEndOptions & {
    start?: number;
    /** a store file left by an earlier run, reopened as a restart would */
    reopen?: ReturnType<typeof openTestStore>;
  } = {},
) {
  return composeBackEnd(options.reopen ?? openTestStore('lojamar-app-', options.start ?? START), options);
}
