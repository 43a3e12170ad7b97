/*
 * Checks the text the main map adds to the page: its styles, a class name escaped into a selector,
 * and the controls record inside the script.
 */
import { cssClassSelector, mainMapScript, mainMapStyles } from './locateControl';

describe('mainMapStyles', () => {
  it('adds an empty rule for the given class only', () => {
    expect(mainMapStyles()).not.toMatch(/\{\s*\}/);
    expect(mainMapStyles('my-map')).toContain('.my-map {}');
  });

  // A character that may not stand as it is becomes a backslash, its hex code and a space that
  // ends the escape: in '-9' the digit follows a leading hyphen, so 9 (hex 39) is written `\39 `.
  it.each([
    ['plain-name_1', '.plain-name_1'],
    ['1st', '.\\31 st'],
    ['-9', '.-\\39 '],
    ['a}</style><script>', '.a\\7d \\3c \\2f style\\3e \\3c script\\3e '],
  ])('writes %p as the selector %p', (className, selector) => {
    expect(cssClassSelector(className)).toBe(selector);
  });
});

describe('mainMapScript', () => {
  it('writes the controls record as JSON, an empty record when absent', () => {
    expect(mainMapScript({ location: true })).toContain('var controls = {"location":true};');
    expect(mainMapScript()).toContain('var controls = {};');
  });
});
