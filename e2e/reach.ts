import { type ElementHandle, expect, type Locator } from '@playwright/test';

/**
 * What a tap at the middle of `target` and along the lines through it would reach: how far the
 * target takes taps to each side, found by asking the page which element is under each point.
 */
export async function tapReach(target: Locator | ElementHandle) {
  return (target as Locator).evaluate((element: Element) => {
    const takes = (x: number, y: number) => {
      for (let node: Node | null = document.elementFromPoint(x, y); node; node = node.parentNode) {
        if (node === element) return true;
      }
      return false;
    };
    const box = element.getBoundingClientRect();
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    // In quarter pixels: the last point that hits lies at most a quarter short of the edge.
    const reach = (dx: number, dy: number) => {
      let distance = 0;
      while (distance < 80 && takes(cx + dx * (distance + 0.25), cy + dy * (distance + 0.25))) {
        distance += 0.25;
      }
      return distance + 0.25;
    };
    const [left, right, up, down] = [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)];
    return { width: left + right, height: up + down, left, right, up, down, cx, cy };
  });
}

export async function expectTouchTarget(target: Locator, what: string) {
  const reach = await tapReach(target);
  expect(reach.width, `${what}: width of the touch target`).toBeGreaterThanOrEqual(48);
  expect(reach.height, `${what}: height of the touch target`).toBeGreaterThanOrEqual(48);
  return reach;
}
