import { describe, expect, it } from 'vitest';
import { menuPlace } from './menuPlace';

const VIEWPORT = { width: 1280, height: 800 };
const button = (top: number, left: number) => ({ top, bottom: top + 36, left, right: left + 20 });

describe('menuPlace', () => {
  it.each([
    ['under its button where there is room', button(100, 900), { top: 140, right: 360 }],
    // A row near the window's foot: below it the menu would be off the window, out of the pointer's reach.
    ['above its button near the window\'s foot', button(740, 900), { bottom: 64, right: 360 }],
    ['under its button in a window too short for either, so its top stays in view', { top: 40, bottom: 76, left: 900, right: 920 }, { top: 80, right: 360 }],
    ['opening to the right near the left edge, as an Urdu row\'s actions are', button(740, 10), { bottom: 64, left: 10 }],
  ])('%s', (_case, box, place) => {
    expect(menuPlace(box, box.top === 40 ? { width: 1280, height: 150 } : VIEWPORT)).toEqual(place);
  });
});
