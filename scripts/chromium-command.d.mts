/*
 * Gives TypeScript callers the types of the two marks and two async functions with which a
 * Chromium command line is read from playwright-core.
 */
import type { BrowserType, LaunchOptions } from 'playwright-core';

export const ARGS_MARK: string;
export const PROFILE_MARK: string;
export function spawnedCommand(
  chromium: BrowserType,
  profile: string,
  options: LaunchOptions & Record<string, unknown>,
): Promise<{ command: string; args: string[]; env: NodeJS.ProcessEnv | undefined }>;
export function chromiumCommandTemplate(): Promise<{ argsMark: string; profileMark: string; headless: string[]; headful: string[] }>;
