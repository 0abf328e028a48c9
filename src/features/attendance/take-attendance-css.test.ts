import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { NColor } from '../../ui/ny-theme';

const css = readFileSync(fileURLToPath(new URL('./take-attendance.css', import.meta.url)), 'utf8');

/** The declarations of the rule with exactly this selector. */
function rule(selector: string): string {
  const at = css.indexOf(`\n${selector} {`);
  expect(at, selector).toBeGreaterThanOrEqual(0);
  return css.slice(at, css.indexOf('}', at));
}

/** The value a custom property is given in the rule of this selector. */
function variable(selector: string, name: string): string {
  const found = new RegExp(`${name}:\\s*([^;]+);`).exec(rule(selector));
  return found ? found[1].trim() : '';
}

describe("the boxes' mark pictures", () => {
  // Both looks: what the rows give each mark colour, and the pictures drawn for it.
  it.each([
    ['light', '.rx-student', '.rx-box--present .rx-box__mark', '.rx-box--excused .rx-box__mark'],
    ['dark', '.rx-dark .rx-student', '.rx-dark .rx-box--present .rx-box__mark', '.rx-dark .rx-box--excused .rx-box__mark'],
  ])('are drawn in the mark colours of the %s look', (_look, row, present, excused) => {
    const nearWhite = `#${(NColor.nearWhite & 0xffffff).toString(16).padStart(6, '0')}`;
    const colour = (value: string): string => (value === 'var(--rx-near-white)' ? nearWhite : value).toLowerCase();
    const stroke = (selector: string): string => /stroke='%23([0-9a-f]{6})'/i.exec(rule(selector))?.[1].toLowerCase() ?? '';
    expect(`#${stroke(present)}`).toBe(colour(variable(row, '--rx-present-mark')));
    expect(`#${stroke(excused)}`).toBe(colour(variable(row, '--rx-excused-mark')));
  });
});
