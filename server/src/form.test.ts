// Our form parser reads every form as @fastify/formbody's default parser does.
import { parse } from 'fast-querystring';
import { describe, expect, it } from 'vitest';
import { parseForm } from './form.ts';

/**
 * The blank, "+", "&", "=" and "%" in the note make URLSearchParams escape the record, so parsing
 * it needs both the blank and the escape decoding.
 */
const record = JSON.stringify({ passengerName: 'Asha Verma', age: 34, note: 'a+b & c=d %' });

describe('servlet form fields', () => {
  it.each([
    [
      'a record in one field',
      new URLSearchParams({ MethodName: 'getUser', ReservationVO: record }).toString(),
    ],
    ['blanks as + and as %20', 'a=one+two&b=one%20two&c+d=%2B'],
    ['a field sent twice, three times', 'a=1&b=2&a=3&a=4'],
    ['no value, empty value, empty name', 'a&b=&=c&&d=='],
    ['"=" inside a value', 'a=b=c&d=%3D='],
    ['escapes that do not decode', 'a=%&b=%zz&c=%E0%A4&d=%ED%A0%80&e=ok%'],
    ['UTF-8 text', `name=${encodeURIComponent('आशा वर्मा')}&x=%E2%82%B9`],
    ['names of the object prototype', '__proto__=x&constructor=y&toString=z'],
    ['nothing', ''],
  ])('%s', (_case, body) => {
    expect(parseForm(body)).toEqual({ ...parse(body) });
    // toEqual does not compare prototypes, so this is checked apart. On an ordinary object
    // parseForm would find the inherited constructor for "constructor=y" and answer a list of that
    // function and "y".
    expect(Object.getPrototypeOf(parseForm(body))).toBeNull();
  });
});
