/*
 * Feeds checkDoc one valid document of each kind and then documents that each break a rule. The
 * builders below give a valid document under a matching id, and a case changes as little as it
 * can, so that a null result points at the rule named in its title.
 */
import { describe, expect, it } from 'vitest';
import { checkDoc, daysId, deviceId, marksId, rosterId } from './docs';

/**
 * The id is fixed to dev1 and Mar 5 2024 before the overrides are spread in, so overriding only
 * the day or the device leaves an id that no longer matches.
 */
const marks = (over: Record<string, unknown> = {}) => ({ _id: marksId('dev1', 'Mar 5 2024'), kind: 'marks', device: 'dev1', day: 'Mar 5 2024', marks: { U1: ['p', 10, 0] }, ...over });
const roster = (students: unknown) => ({ _id: rosterId('dev1'), kind: 'roster', device: 'dev1', students });
/**
 * An entry is the flag (1 added, 0 deleted), the stamp of that edit and the stamp of the latest
 * delete, each stamp being milliseconds and counter.
 */
const days = (d: unknown) => ({ _id: daysId('dev1'), kind: 'days', device: 'dev1', days: d });
/**
 * Overrides land inside the course member, not at the top level as in marks(). The empty sess is
 * allowed; ccode must not be blank.
 */
const course = (c: Record<string, unknown>) => ({ _id: 'course', kind: 'course', course: { sess: '', ctitle: 'T', ccode: 'CS1', qcode: '17', cu: '3', created: 'Mar 5, 2024', ...c } });

describe('checking replicated documents', () => {
  it.each([
    ['a marks document', marks()],
    ['an excused and an absent mark', marks({ marks: { U1: ['e', 1, 2], U2: ['a', 0, 0] } })],
    ['a roster with a deleted student', roster({ U1: ['Ada', 1, 0], U2: [null, 2, 0] })],
    ['a days document', days({ 'Mar 5 2024': [1, 5, 0, 0, 0], 'Mar 6 2024': [0, 7, 1, 7, 1] })],
    ['a device record', { _id: deviceId('dev1'), kind: 'device', device: 'dev1', name: 'Door 2', lastWrite: 1 }],
    ['the course record', course({})],
  ])('takes %s', (_, doc) => {
    expect(checkDoc(doc)).not.toBeNull();
  });

  // Sizes sit just past their limits: 65 characters against 64, 20,001 students against 20,000.
  // That large roster stays well below 2 MB, so the entry count refuses it, not the size.
  it.each([
    ['an unknown kind', { ...marks(), kind: 'script' }],
    ['no kind', { _id: 'x' }],
    ['not an object', 'marks'],
    ['an array', [marks()]],
    ['a mark state of another word', marks({ marks: { U1: ['present', 1, 0] } })],
    ['a stamp given as text', marks({ marks: { U1: ['p', '10', 0] } })],
    ['a negative stamp', marks({ marks: { U1: ['p', -1, 0] } })],
    ['a fractional counter', marks({ marks: { U1: ['p', 1, 0.5] } })],
    ['marks as a list', marks({ marks: [['U1', 'p', 1, 0]] })],
    ['a registration number ending in the excused marker', marks({ marks: { 'U1<exc>': ['p', 1, 0] } })],
    ['a registration number holding the separator', roster({ 'U1<br>x': ['Ada', 1, 0] })],
    ['a blank registration number', roster({ '  ': ['Ada', 1, 0] })],
    ['a registration number over 64 characters', roster({ ['U'.repeat(65)]: ['Ada', 1, 0] })],
    ['a control character in a number', roster({ 'U\u00001': ['Ada', 1, 0] })],
    ['a name over 100 characters', roster({ U1: ['a'.repeat(101), 1, 0] })],
    ['a name given as a number', roster({ U1: [7, 1, 0] })],
    ['a day key over 64 characters', days({ ['d'.repeat(65)]: [1, 1, 0, 0, 0] })],
    ['a day flag of 2', days({ 'Mar 5 2024': [2, 1, 0, 0, 0] })],
    ['a days entry without its cut', days({ 'Mar 5 2024': [1, 1, 0] })],
    ['a document of one device under another’s id', { ...marks(), device: 'dev2' }],
    ['a marks document whose id names another day', marks({ day: 'Mar 6 2024' })],
    ['a device id with a separator in it', { ...marks(), device: 'a|b', _id: marksId('a|b', 'Mar 5 2024') }],
    ['a course without a code', course({ ccode: ' ' })],
    ['a course field that is not text', course({ cu: 3 })],
    ['a huge document', roster(Object.fromEntries(Array.from({ length: 20_001 }, (_, i) => [`U${i}`, ['x', 1, 0]])))],
    ['a document over 2 MB', marks({ pad: 'x'.repeat(2 * 1024 * 1024) })],
  ])('skips %s', (_, doc) => {
    expect(checkDoc(doc)).toBeNull();
  });
});
