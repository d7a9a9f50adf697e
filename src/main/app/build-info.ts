import { CHANGELOG } from '../../shared/changelog';

// Fixed when the program is built (scripts/build.mjs); a source run, as in the unit tests, is unpackaged.
declare const __LOJAMAR_PACKAGED__: boolean | undefined;
declare const __LOJAMAR_VERSION__: string | undefined;

/** Whether this is the program as a store runs it. Never inferred from how it was started. */
export const PACKAGED: boolean = typeof __LOJAMAR_PACKAGED__ !== 'undefined' && __LOJAMAR_PACKAGED__ === true;

export const APP_VERSION: string = typeof __LOJAMAR_VERSION__ !== 'undefined' ? __LOJAMAR_VERSION__ : '0.0.0';

/** The release date of this version of the program: its release notes' day. */
export const RELEASE_DATE: string = CHANGELOG[0]!.date;

/** Identifies the program to the operating system (taskbar grouping, notifications). */
export const APP_USER_MODEL_ID = 'br.com.lojamar.pdv';
