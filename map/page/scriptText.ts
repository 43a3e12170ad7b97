/**
 * Values written into the map page's script, in the page text and in commands. Every text becomes a
 * JSON string literal with "<" escaped, so that no value can close the page's script element or open
 * an HTML comment; U+2028 and U+2029 are escaped for engines that still end a line there.
 */

const LINE_SEPARATORS = /[\u2028\u2029]/;

// Plain replacements behind cheap tests: this runs over whole marker lists.
function escapeForScript(json: string): string {
  let safe = json.indexOf('<') === -1 ? json : json.replace(/</g, '\\u003c');
  if (LINE_SEPARATORS.test(safe)) safe = safe.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return safe;
}

/** A text as an escaped string literal. */
export function scriptString(text: string): string {
  return escapeForScript(JSON.stringify(text));
}

/** A number in the shortest decimal form that reads back as the same value. */
export function scriptNumber(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  return Object.is(value, -0) ? '-0' : String(value);
}

export function scriptBoolean(value: boolean): string {
  return value ? 'true' : 'false';
}

/** Any JSON value (records, lists) as script text; absent members are left out, as JSON does. */
export function scriptJson(value: unknown): string {
  const json = JSON.stringify(value);
  if (json === undefined) throw new TypeError('Value has no JSON form');
  return escapeForScript(json);
}

function refuseNonFinite(_key: string, member: unknown): unknown {
  if (typeof member === 'number') scriptNumber(member);
  return member;
}

/**
 * `scriptJson` for records whose numbers the page uses as they stand (corners, icon sizes): NaN and
 * Infinity are refused as `scriptNumber` refuses them, where JSON would quietly write null.
 */
export function scriptFiniteJson(value: unknown): string {
  const json = JSON.stringify(value, refuseNonFinite);
  if (json === undefined) throw new TypeError('Value has no JSON form');
  return escapeForScript(json);
}
