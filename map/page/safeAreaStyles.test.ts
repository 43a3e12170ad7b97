/*
 * Runs top insets through `topInsetStyles` and looks for the expected rules in the text it
 * returns.
 */
import { topInsetStyles } from './safeAreaStyles';

it.each<[number, string[]]>([
  [0, []],
  [-5, []],
  [Number.NaN, []],
  [59, ['.leaflet-container .leaflet-top { top: 59px; }', '.map-controls { top: 69px; }', '.tile-notice { top: 71px; }']],
  [47.6, ['.leaflet-container .leaflet-top { top: 48px; }']],
])('a top inset of %p gives the rules %p', (top, rules) => {
  const styles = topInsetStyles(top);
  // With no rules listed the loop below checks nothing, so zero, negative and NaN insets need this
  // exact comparison.
  if (rules.length === 0) expect(styles).toBe('');
  for (const rule of rules) expect(styles).toContain(rule);
});
