import type { CDPSession, Page } from 'playwright-core';

/** Touches as a finger makes them, through the browser's own input pipeline. */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  down(x: number, y: number) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y }],
    });
  }
  move(x: number, y: number) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y }],
    });
  }
  up() {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  /** A swipe up the middle of the screen, which scrolls the page down by about `distance` pixels. */
  async swipe(distance: number) {
    const from = { x: 180, y: 700 };
    await this.down(from.x, from.y);
    await this.slide(from, { x: from.x, y: from.y - distance }, 20);
    await this.up();
  }
  async slide(from: { x: number; y: number }, to: { x: number; y: number }, steps: number) {
    for (let i = 1; i <= steps; i++) {
      await this.move(
        from.x + ((to.x - from.x) * i) / steps,
        from.y + ((to.y - from.y) * i) / steps,
      );
      await this.page.waitForTimeout(16);
    }
  }
}
