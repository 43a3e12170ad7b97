/*
 * Turns values into script text and evaluates that text again, so the escaping is judged by what
 * an engine reads back as well as by the characters written. Texts, numbers, booleans and whole
 * records each take this path.
 */
import { scriptBoolean, scriptJson, scriptNumber, scriptString } from './scriptText';

// Reads a script text back the way the page's engine would.
const evaluate = (script: string): unknown => new Function(`return (${script});`)();

describe('scriptString', () => {
  it.each([
    ['plain', 'Москва'],
    ['double quote', 'say "hi"'],
    ['single quote', "it's"],
    ['backslash', 'C:\\maps\\new'],
    ['script end', '</script><script>alert(1)</script>'],
    ['comment open', '<!-- hidden'],
    ['line separators', 'a\u2028b\u2029c'],
    ['control characters', '\u0000\u0001\b\t\n\r\u001f'],
    ['emoji', '📍🗺️👨‍👩‍👧'],
  ])('%s arrives unchanged and never shows "<" or a raw line separator', (_, text) => {
    const literal = scriptString(text);
    expect(literal).not.toMatch(/[<\u2028\u2029]/);
    expect(evaluate(literal)).toBe(text);
  });
});

describe('scriptNumber', () => {
  it.each([
    [55.7558, '55.7558'],
    [13, '13'],
    [0.5, '0.5'],
    [-33.86882, '-33.86882'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0'],
    [1e-7, '1e-7'],
  ])('%p is written as %s and reads back the same', (value, text) => {
    expect(scriptNumber(value)).toBe(text);
    // `Object.is` tells -0 from 0, which === does not. `String(-0)` gives "0", so the sign
    // survives only because `scriptNumber` handles that value separately.
    expect(Object.is(evaluate(text), value)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %p, which has no script form', (value) => {
    expect(() => scriptNumber(value)).toThrow(RangeError);
  });
});

it('writes booleans and JSON records, leaving absent members out', () => {
  expect(scriptBoolean(true)).toBe('true');
  expect(scriptBoolean(false)).toBe('false');
  const record = { title: '</script>', draggable: undefined, lat: 1.5 };
  const text = scriptJson(record);
  expect(text).not.toContain('<');
  expect(evaluate(text)).toEqual({ title: '</script>', lat: 1.5 });
});
