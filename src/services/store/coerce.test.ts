/*
 * Checks the coercers as a table: each row holds a name, a call and the expected result, and the
 * call runs inside its own test, so one that throws fails only its row.
 */
import { describe, expect, it } from 'vitest';
import { toFlag, toIdList, toInt, toNumber, toText } from '.';

/**
 * No row's input converts to −7, so getting it back proves the default was used.
 */
const D = -7;

describe('value coercers', () => {
  // The 10^15 limit is inclusive: −1e15 passes, 1e16 does not. Halves round upwards, so −2.5 gives
  // −2. `Object.is` is needed for −0.4 because `===` treats −0 and 0 as equal. "yes" runs with
  // both defaults to show that the default decides. In the mixed list 2.6 rounds to 3, while −1,
  // 0, "x" and null end up not positive and drop out.
  it.each<[string, () => unknown, unknown]>([
    ['toNumber of a missing value', () => toNumber(undefined, D), D],
    ['toNumber of null', () => toNumber(null, D), D],
    ['toNumber of 12abc', () => toNumber('12abc', D), D],
    ['toNumber of the empty text', () => toNumber('', D), 0],
    ['toNumber of blanks around 7', () => toNumber(' \t7\n ', D), 7],
    ['toNumber of 1e16', () => toNumber('1e16', D), D],
    ['toNumber of -1e15', () => toNumber('-1e15', D), -1e15],
    ['toNumber of Infinity', () => toNumber(Infinity, D), D],
    ['toNumber of 0x1f', () => toNumber('0x1f', D), 31],
    ['toNumber of 0b101', () => toNumber('0b101', D), 5],
    ['toNumber of -2.5e-1', () => toNumber('-2.5e-1', D), -0.25],
    ['toNumber of true', () => toNumber(true, D), D],
    ['toNumber of an object', () => toNumber({ n: 1 }, D), D],
    ['toNumber of a list', () => toNumber([5], D), D],
    ['toInt of 2.5', () => toInt(2.5, D), 3],
    ['toInt of -2.5', () => toInt(-2.5, D), -2],
    ['toInt of "4.49"', () => toInt('4.49', D), 4],
    ['toInt of -0.4 is a plain 0', () => Object.is(toInt(-0.4, D), 0), true],
    ['toInt of junk', () => toInt('x', 9), 9],
    ['toText of a number', () => toText(0.1 + 0.2, ''), '0.30000000000000004'],
    ['toText of null', () => toText(null, '默认'), '默认'],
    ['toText of false', () => toText(false, ''), 'false'],
    ['toText of an object', () => toText({}, '默认'), '默认'],
    ['toFlag of 1', () => toFlag(1, false), true],
    ['toFlag of "0"', () => toFlag('0', true), false],
    ['toFlag of true', () => toFlag(true, false), true],
    ['toFlag of yes', () => toFlag('yes', true), true],
    ['toFlag of yes (other default)', () => toFlag('yes', false), false],
    ['toFlag of missing', () => toFlag(undefined, true), true],
    ['toIdList of mixed values', () => toIdList([3, '4', -1, 0, 2.6, 'x', null, 3]), [3, 4, 3, 3]],
    ['toIdList of a text', () => toIdList('1,2'), []],
    ['toIdList of missing', () => toIdList(undefined), []],
  ])('%s', (_name, run, expected) => expect(run()).toEqual(expected));
});
