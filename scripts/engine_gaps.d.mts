/*
 * Types for removing from Chromium what Safari lacks; apply before navigating.
 */
import type { BrowserContext, Page } from '@playwright/test';

export const SAFARI_GAPS: string;
export function withSafarisGaps(target: Page | BrowserContext): Promise<void>;
