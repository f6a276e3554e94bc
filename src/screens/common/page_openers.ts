/**
 * Pages that one screen opens without importing the screen that shows them. The root provides
 * it; a screen reads it with `context.read(PageOpeners)` when the operator asks for the page.
 */
export class PageOpeners {
  constructor(readonly openVideos: () => Promise<void>) {}
}
