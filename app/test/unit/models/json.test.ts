import { describe, expect, it } from 'vitest';

import { JsonReader, JsonReal, JsonTypeError, decodeJson } from '../../../src/models/json';

const read = (text: string) => JsonReader.object(decodeJson(text), 'user');

describe('decodeJson', () => {
  it('keeps numbers written with a fraction apart from integers', () => {
    const value = decodeJson(
      '{"a": 400, "b": 400.0, "c": -1.5e2, "d": "4.0 in text", "e": [1, 2.5, {"f": 123.45}], "g": 1E3, "h": 10}',
    );
    expect(value).toMatchObject({ a: 400, d: '4.0 in text', h: 10 });
    const { b, c, e, g } = value as { b: JsonReal; c: JsonReal; e: unknown[]; g: JsonReal };
    expect([b.value, String(b), c.value, g.value, String(g)]).toEqual([
      400,
      '400.0',
      -150,
      1000,
      '1E3',
    ]);
    expect(e[0]).toBe(1);
    expect(e[1]).toBeInstanceOf(JsonReal);
    expect(String((e[2] as { f: JsonReal }).f)).toBe('123.45');
  });

  it('reads a real at the top and under a "__proto__" key as plain values', () => {
    expect(String(decodeJson(' 2.50 '))).toBe('2.50');
    const value = decodeJson('{"__proto__": 0.5}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(value['__proto__']).toBeInstanceOf(JsonReal);
  });

  it('leaves escaped quotes, backslashes and digits inside texts alone', () => {
    expect(decodeJson('{"m": "say \\"1.5\\" twice", "n": 2}')).toEqual({
      m: 'say "1.5" twice',
      n: 2,
    });
    const value = decodeJson('{"p": "C:\\\\", "q": 2.5e-1, "r": [true, false, null, -3E+2]}') as {
      p: string;
      q: JsonReal;
      r: unknown[];
    };
    expect([value.p, value.q.value, value.r.slice(0, 3), (value.r[3] as JsonReal).value]).toEqual([
      'C:\\',
      0.25,
      [true, false, null],
      -300,
    ]);
  });

  it.each(['', '<html>', '{"a":}', '01.5', '[-01.5]', '{"a": 00.5e1}', '[1.5.5]', '{"a": "1.5}'])(
    'refuses %j like JSON.parse does',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );
});

describe('JsonReader', () => {
  it('gives the defaults for missing and null keys', () => {
    const r = read('{"n": null}');
    expect([r.integer('n', 7), r.text('n', 'x'), r.real('n', 0.5), r.optionalText('n')]).toEqual([
      7,
      'x',
      0.5,
      null,
    ]);
    expect(r.has('n')).toBe(false);
    expect(r.list('n', () => 1)).toEqual([]);
  });

  it.each([
    [
      'integer from text',
      '{"k": "7"}',
      (r: JsonReader) => r.integer('k', 0),
      /"k" in user should be an integer, got a text/,
    ],
    [
      'integer from real',
      '{"k": 250.0}',
      (r: JsonReader) => r.integer('k', 0),
      /got a real number/,
    ],
    [
      'real from text',
      '{"k": "7.5"}',
      (r: JsonReader) => r.real('k', 0),
      /should be a number, got a text/,
    ],
    [
      'text from number',
      '{"k": 5}',
      (r: JsonReader) => r.text('k', ''),
      /should be a text, got an integer/,
    ],
    [
      'object from text',
      '{"k": "x"}',
      (r: JsonReader) => r.optionalObject('k', () => 1),
      /should be an object/,
    ],
    [
      'list from object',
      '{"k": {}}',
      (r: JsonReader) => r.list('k', () => 1),
      /should be an array/,
    ],
    ['name from number', '{"k": 3}', (r: JsonReader) => r.textOrName('k'), /a text or an object/],
  ])('refuses %s, naming the key and the types', (_case, text, readKey, message) => {
    expect(() => readKey(read(text))).toThrow(JsonTypeError);
    expect(() => readKey(read(text))).toThrow(message);
  });

  it('widens integers for real fields and takes flags only from true', () => {
    const r = read('{"i": 8, "f": 7.5, "t": true, "one": 1, "s": "true"}');
    expect([r.real('i', 0), r.real('f', 0)]).toEqual([8, 7.5]);
    expect([r.flag('t'), r.flag('one'), r.flag('s'), r.flag('missing')]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('takes a text or the "name" of an object', () => {
    const r = read('{"a": "Sales", "b": {"name": "Sales"}, "c": {}, "d": {"name": 4}}');
    expect([r.textOrName('a'), r.textOrName('b'), r.textOrName('c')]).toEqual([
      'Sales',
      'Sales',
      null,
    ]);
    expect(() => r.textOrName('d')).toThrow(/"name" in user.d should be a text/);
  });

  it('hands nested builders the path, so deep mismatches say where they are', () => {
    const r = read('{"staff": {"branch": {"radius_meters": 1.0}}}');
    const branch = (json: unknown, path: string) =>
      JsonReader.object(json, path).integer('radius_meters', 400);
    const staff = (json: unknown, path: string) =>
      JsonReader.object(json, path).optionalObject('branch', branch);
    expect(() => r.optionalObject('staff', staff)).toThrow(
      '"radius_meters" in user.staff.branch should be an integer',
    );
    const items = read('{"items": [{"id": 1}, {"id": "2"}]}');
    expect(() =>
      items.list('items', (json, path) => JsonReader.object(json, path).integer('id', 0)),
    ).toThrow('"id" in user.items[1] should be an integer');
  });
});
