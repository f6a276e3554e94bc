/*
 * Types for driving Firefox through Puppeteer; closing the handle also ends its sound server.
 */
import type { Browser, Page } from 'puppeteer-core';

export const FIREFOX: string;
export interface Firefox {
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}
export function launchFirefox(): Promise<Firefox>;
export function readOpfsFile(page: Page, path: string): Promise<Buffer>;
