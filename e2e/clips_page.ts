import { expect, type Page, type TestInfo } from '@playwright/test';
import { openTestPage } from './app';
import type { MatchMarker } from '../src/models/match_marker';
import type { CutOutcome } from '../src/clips_test_page';
import type { MarkerEvent } from '../src/services/marker_store';

export const HOME_GOAL: MarkerEvent = {
  kind: 'goal',
  team: 'home',
  teamName: 'Hemma',
  homeScore: 1,
  awayScore: 0,
  period: 1,
  clock: '00:40',
};

/** The clips test page: the real camera host recording, the marker store and the clip service. */
export class ClipsPage {
  private constructor(readonly page: Page) {}

  static async open(page: Page): Promise<ClipsPage> {
    await openTestPage(page, '/clips-test.html', 'clipsTest');
    return new ClipsPage(page);
  }

  openCamera(): Promise<void> {
    return this.page.evaluate(() => window.clipsTest.openCamera());
  }

  startRecording(path: string): Promise<void> {
    return this.page.evaluate((p) => window.clipsTest.startRecording(p), path);
  }

  stopRecording(): Promise<string> {
    return this.page.evaluate(() => window.clipsTest.stopRecording());
  }

  /** Waits until the recording has run `seconds` (by the markers' clock) and sets a marker then. */
  async markAt(seconds: number, event: MarkerEvent): Promise<MatchMarker> {
    await this.page.waitForFunction((s) => window.clipsTest.elapsedMs()! >= s * 1000, seconds, {
      polling: 20,
      timeout: (seconds + 30) * 1000,
    });
    const marker = await this.page.evaluate((e) => window.clipsTest.mark(e), event);
    expect(marker).not.toBeNull();
    return marker!;
  }

  /** Sets a marker now, with a red square burned into the picture from the same moment. */
  async markWithSquare(event: MarkerEvent): Promise<MatchMarker> {
    const marker = await this.page.evaluate((e) => window.clipsTest.markWithSquare(e), event);
    expect(marker).not.toBeNull();
    return marker!;
  }

  markers(path: string): Promise<MatchMarker[]> {
    return this.page.evaluate((p) => window.clipsTest.markers(p), path);
  }

  chapters(path: string): Promise<string> {
    return this.page.evaluate((p) => window.clipsTest.chapters(p), path);
  }

  cutClip(path: string, marker: MatchMarker, stillRecording: boolean): Promise<CutOutcome> {
    return this.page.evaluate(([p, m, s]) => window.clipsTest.cutClip(p, m, s), [
      path,
      marker,
      stillRecording,
    ] as const);
  }

  cutSummary(path: string, stillRecording: boolean): Promise<CutOutcome> {
    return this.page.evaluate(([p, s]) => window.clipsTest.cutSummary(p, s), [path, stillRecording] as const);
  }

  /** A cut expected to succeed: the new file's path. */
  async cut(outcome: Promise<CutOutcome>): Promise<string> {
    const result = await outcome;
    expect(result, 'the cut should succeed').not.toHaveProperty('error');
    return (result as { ok: string }).ok;
  }

  recover(): Promise<string[]> {
    return this.page.evaluate(() => window.clipsTest.recover());
  }

  deleteVideo(path: string): Promise<void> {
    return this.page.evaluate((p) => window.clipsTest.deleteVideo(p), path);
  }

  list(directory: string): Promise<string[]> {
    return this.page.evaluate((d) => window.clipsTest.list(d), directory);
  }

  /** Copies a file out of the page's OPFS, as the gallery's download hands it over. */
  async takeFile(path: string, testInfo: TestInfo): Promise<string> {
    const [download] = await Promise.all([
      this.page.waitForEvent('download'),
      this.page.evaluate((p) => window.clipsTest.download(p), path),
    ]);
    const local = testInfo.outputPath(download.suggestedFilename());
    await download.saveAs(local);
    return local;
  }
}
