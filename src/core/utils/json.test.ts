/*
 * Pins down how loosely typed JSON members become integers, numbers, booleans, texts, objects and
 * lists. Tables feed one input to a reader and, where there is one, to its null-returning twin, so
 * the two cannot drift apart on what they accept. The readers differ mainly in what they do with a
 * value they cannot read: use a fallback, return null, return an empty list or throw FormatError.
 * Failures are compared by message text, so rewording a message in the readers breaks these tests.
 */
import {
  asBool,
  asDouble,
  asInt,
  asIntOrNull,
  asMap,
  asMapList,
  asMapOrNull,
  asOneOf,
  asOpenOneOf,
  asOpenOneOfList,
  asOpenOneOfOrNull,
  asString,
  asStringList,
  asStringOrNull,
  FormatError,
} from './json';

describe('asInt and asIntOrNull', () => {
  it.each([
    ['the integer 42', 42, 42],
    ['42.0 (an integer in JSON terms)', 42.0, 42],
    ['the float 42.9, truncated', 42.9, 42],
    ['the float -3.7, truncated toward zero', -3.7, -3],
    ['-0.4, without a negative zero', -0.4, 0],
    ['the text 42', '42', 42],
    ['the text -17', '-17', -17],
    ['the text +5', '+5', 5],
    ['the text 007', '007', 7],
  ])('reads %s', (_label, value, expected) => {
    // toBe compares with Object.is, which tells 0 from -0. Math.trunc(-0.4) gives -0, so that row
    // passes only because the sign is dropped afterwards.
    expect(asInt(value)).toBe(expected);
    // A readable value must win over the fallback; 99 is no row's result, so a wrongly used
    // fallback would show.
    expect(asInt(value, 99)).toBe(expected);
    expect(asIntOrNull(value)).toBe(expected);
  });

  // The third column is the value as the failure message shows it; null and undefined both appear
  // as null. The 20-digit text matches the integer pattern but lies beyond the safe integer range,
  // so it is refused instead of rounded.
  it.each([
    ['the text 4.2', '4.2', '4.2'],
    ['the text abc', 'abc', 'abc'],
    ['an empty text', '', ''],
    ['none', null, 'null'],
    ['an absent member', undefined, 'null'],
    ['a boolean', true, 'true'],
    ['a list', [1], '[1]'],
    ['an object', { a: 1 }, '{"a":1}'],
    ['a text too long to hold exactly', '12345678901234567890', '12345678901234567890'],
  ])('does not read %s as an integer', (_label, value, shown) => {
    // A fallback of 0 counts as given because asInt compares it with undefined; a truthiness test
    // would throw here.
    expect(asInt(value, 0)).toBe(0);
    expect(asInt(value, -1)).toBe(-1);
    expect(asIntOrNull(value)).toBeNull();
    expect(() => asInt(value)).toThrow(new FormatError(`Expected an integer, got ${shown}`));
  });

  it('fails with a FormatError that the network layer can recognise', () => {
    // Stays undefined if asInt does not throw, and then the first instanceof check fails.
    let caught: unknown;
    try {
      asInt(null);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(FormatError);
    expect(caught).toBeInstanceOf(Error);
    expect((caught as Error).name).toBe('FormatError');
    expect((caught as Error).message).toBe('Expected an integer, got null');
  });
});

describe('asDouble', () => {
  // An undefined fallback triggers the parameter's default of 0. The pattern must match the whole
  // text, so 12.5.1 gives the fallback and not 12.5, as parseFloat would.
  it.each([
    [12, undefined, 12],
    [12.5, undefined, 12.5],
    ['12', undefined, 12],
    ['12.5', undefined, 12.5],
    ['-0.25', undefined, -0.25],
    ['1e3', undefined, 1000],
    ['.5', undefined, 0.5],
    ['abc', undefined, 0],
    ['12.5.1', undefined, 0],
    ['', undefined, 0],
    [null, undefined, 0],
    [undefined, 4.5, 4.5],
    [true, 4.5, 4.5],
    [[1], 4.5, 4.5],
    ['abc', 4.5, 4.5],
  ])('asDouble(%p, %p) is %p', (value, fallback, expected) => {
    expect(asDouble(value, fallback)).toBe(expected);
  });
});

describe('asBool', () => {
  // This is not JavaScript truthiness: 'yes', [true] and {} are truthy but read as false.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [2, true],
    [-1, true],
    [0.5, true],
    [0, false],
    [0.0, false],
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['0', false],
    ['false', false],
    ['yes', false],
    ['', false],
    [null, false],
    [undefined, false],
    [[true], false],
    [{}, false],
  ])('asBool(%p) is %p', (value, expected) => {
    expect(asBool(value)).toBe(expected);
  });
});

describe('asString and asStringOrNull', () => {
  it.each([
    ['abc', 'abc'],
    [42, '42'],
    [42.0, '42'],
    [-7, '-7'],
    [12.5, '12.5'],
    [true, 'true'],
    [false, 'false'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: null }, '{"a":null}'],
  ])('both give the text form of %p', (value, expected) => {
    expect(asString(value)).toBe(expected);
    expect(asString(value, 'fallback')).toBe(expected);
    expect(asStringOrNull(value)).toBe(expected);
  });

  it('treats none and an empty text as they should', () => {
    expect(asString(null)).toBe('');
    expect(asString(undefined, 'sender')).toBe('sender');
    // Only none takes the fallback here, whereas asStringOrNull turns the empty text into null
    // too. Neither trims, so a single space survives.
    expect(asString('', 'sender')).toBe('');
    expect(asStringOrNull(null)).toBeNull();
    expect(asStringOrNull(undefined)).toBeNull();
    expect(asStringOrNull('')).toBeNull();
    expect(asStringOrNull(' ')).toBe(' ');
  });
});

describe('asMap and asMapOrNull', () => {
  it('hands an object on unchanged', () => {
    const object = { id: 1, nested: { a: true } };
    // toBe checks identity: the same object comes back, not a copy.
    expect(asMap(object)).toBe(object);
    expect(asMapOrNull(object)).toBe(object);
  });

  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [3, 'number'],
    ['x', 'text'],
    [true, 'boolean'],
    [[{ id: 1 }], 'list'],
  ])('refuses %p (%s)', (value, kind) => {
    expect(() => asMap(value)).toThrow(new FormatError(`Expected an object, got ${kind}`));
    expect(asMapOrNull(value)).toBeNull();
  });
});

describe('asMapList', () => {
  it('keeps the objects of a list in order and skips the rest', () => {
    const first = { id: 1 };
    const second = { id: 2 };
    // The nested [first] is dropped, not flattened, because an array does not count as an object.
    expect(asMapList([first, 5, second, null, 'x', [first]])).toEqual([first, second]);
    // toEqual compares only content, so this checks that the element itself is handed on, moved
    // from index 2 to 1.
    expect(asMapList([first, 5, second])[1]).toBe(second);
  });

  it('reads none as an empty list', () => {
    expect(asMapList(null)).toEqual([]);
    expect(asMapList(undefined)).toEqual([]);
  });

  it.each([
    [{ id: 1 }, 'object'],
    ['[]', 'text'],
    [4, 'number'],
  ])('fails on %p', (value, kind) => {
    expect(() => asMapList(value)).toThrow(new FormatError(`Expected a list, got ${kind}`));
  });
});

describe('asStringList', () => {
  // Null elements become 'null', so length and positions are kept. A value that is not a list
  // gives [] without failing, unlike asMapList; 'a,b' is not split.
  it.each([
    [
      [1, 2.5, -3],
      ['1', '2.5', '-3'],
    ],
    [
      ['a', null, true],
      ['a', 'null', 'true'],
    ],
    [[{ a: 1 }], ['{"a":1}']],
    [[], []],
    [{ 0: 'a' }, []],
    ['a,b', []],
    [null, []],
  ])('asStringList(%p) is %p', (value, expected) => {
    expect(asStringList(value)).toEqual(expected);
  });
});

describe('members of a closed set of texts', () => {
  // Without as const the element type would widen to string and the readers could not infer the
  // union.
  const SIZES = ['small', 'large'] as const;

  it.each<[string, unknown, string, string, string | null]>([
    // value, asOneOf (fallback ''), asOpenOneOf (fallback 'small'), asOpenOneOfOrNull
    ['a member', 'large', 'large', 'large', 'large'],
    ['another letter case', 'Large', '', 'Large', 'Large'],
    ['a padded member', ' large', '', ' large', ' large'],
    ['an unknown text', 'huge', '', 'huge', 'huge'],
    ['the empty text', '', '', '', null],
    ['a number', 3, '', '3', '3'],
    ['none', null, '', 'small', null],
    ['an absent member', undefined, '', 'small', null],
  ])('read %s', (_, value, closed, open, openOrNull) => {
    // The fallback '' is not in SIZES, so it cannot be mistaken for a match: 'Large' gives ''
    // here, while the open readers keep it.
    expect(asOneOf(value, SIZES, '')).toBe(closed);
    expect(asOpenOneOf(value, SIZES, 'small')).toBe(open);
    expect(asOpenOneOfOrNull(value, SIZES)).toBe(openOrNull);
  });

  it('keeps every element of a list in its text form, members or not', () => {
    expect(asOpenOneOfList(['small', 2, 'huge', null], SIZES)).toEqual([
      'small',
      '2',
      'huge',
      'null',
    ]);
    // A bare member is not wrapped into a list of one.
    expect(asOpenOneOfList('small', SIZES)).toEqual([]);
  });
});
