/*
 * Checks the student's profile from three sides: the text that goes into the sign code, the rules
 * for typed input, and the page model that ties both to the stored preferences. The first two
 * parts are tables of direct calls. The model part works without a screen: it sets the input
 * values as the text fields would, then compares what the model shows with what the memory
 * platform holds. A model takes its stored values in through load, so a test that needs a saved
 * profile stores it before that call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Preference } from '../../storage/preference';
import { testPlatform } from '../../testing/reset';
import {
  NOTICE_EMPTY,
  NOTICE_INVALID_REG,
  NOTICE_LONG_NAME,
  NOTICE_LONG_REG,
  checkProfile,
  signCode,
} from './student-profile';
import { StudentSignModel } from './student-sign-model';

describe('the sign code of a profile', () => {
  it.each([
    { reg: 'U/0012', name: 'Ada Obi', hideName: false, code: 'U/0012<br>Ada Obi' },
    { reg: 'U/0012', name: 'Ada Obi', hideName: true, code: 'U/0012' },
    // A name stored empty still gets the separator.
    { reg: 'U/0012', name: '', hideName: false, code: 'U/0012<br>' },
  ])('$reg, $name, hide name $hideName: $code', ({ code, ...profile }) => {
    expect(signCode(profile)).toBe(code);
  });
});

describe('checking the typed profile', () => {
  const reg64 = 'R'.repeat(64);
  // Each é takes two bytes in UTF-8, so this name is 100 characters but 200 bytes; a limit that
  // counted bytes would refuse it.
  const name100 = 'é'.repeat(100);
  // The length cases sit on both sides of each limit: 64 and 65 for the number, 100 and 101 for
  // the name. The 64-character number also has a blank on each side, 66 in all, which shows that
  // trimming comes before measuring.
  it.each([
    { name: 'trims both texts', reg: '  U/0012 ', sname: ' Ada Obi\t', result: { ok: true, reg: 'U/0012', name: 'Ada Obi' } },
    { name: 'refuses an empty number', reg: '', sname: 'Ada', result: { ok: false, notice: NOTICE_EMPTY } },
    { name: 'refuses a number of blanks', reg: '   ', sname: 'Ada', result: { ok: false, notice: NOTICE_EMPTY } },
    { name: 'refuses a name of blanks', reg: 'U/0012', sname: ' \t ', result: { ok: false, notice: NOTICE_EMPTY } },
    { name: 'takes 64 characters of number', reg: ` ${reg64} `, sname: 'Ada', result: { ok: true, reg: reg64, name: 'Ada' } },
    { name: 'refuses 65', reg: `${reg64}R`, sname: 'Ada', result: { ok: false, notice: NOTICE_LONG_REG } },
    { name: 'takes 100 characters of name, counted as characters', reg: 'U/1', sname: name100, result: { ok: true, reg: 'U/1', name: name100 } },
    { name: 'refuses 101', reg: 'U/1', sname: `${name100}é`, result: { ok: false, notice: NOTICE_LONG_NAME } },
    { name: 'refuses a number that reads as an excused mark', reg: 'U/0012<exc>', sname: 'Ada', result: { ok: false, notice: NOTICE_INVALID_REG } },
    { name: 'in any letter case', reg: 'U/0012<EXC>', sname: 'Ada', result: { ok: false, notice: NOTICE_INVALID_REG } },
    { name: 'refuses a number holding the separator', reg: 'U/00<br>12', sname: 'Ada', result: { ok: false, notice: NOTICE_INVALID_REG } },
    { name: 'refuses a control character', reg: 'U/00\u000712', sname: 'Ada', result: { ok: false, notice: NOTICE_INVALID_REG } },
    { name: 'takes "<exc>" inside a number', reg: 'U<exc>1', sname: 'Ada', result: { ok: true, reg: 'U<exc>1', name: 'Ada' } },
  ])('$name', ({ reg, sname, result }) => {
    expect(checkProfile(reg, sname)).toEqual(result);
  });
});

describe('the My Code page', () => {
  let model: StudentSignModel;

  // Reads the preferences as stored rather than as held in memory. The flush comes first so that
  // writes still under way are included; a store with nothing in it reads as an empty object.
  async function stored(): Promise<Record<string, unknown>> {
    await Preference.flush();
    return JSON.parse((await testPlatform().preferences.load()) ?? '{}');
  }

  beforeEach(() => {
    model = new StudentSignModel();
  });

  it('opens on the form at a first start; a saved profile is stored trimmed and shows its code', async () => {
    model.load();
    expect(model.formShown.value).toBe(true);
    expect(model.isProfileSet()).toBe(false);

    model.regInput.value = ' U/0012 ';
    model.nameInput.value = ' Ada Obi ';
    // The promise is held back on purpose: the page has to show the new code at once, before the
    // store has answered.
    const saving = model.save();
    expect(model.formShown.value).toBe(false);
    expect(model.code()).toBe('U/0012<br>Ada Obi');
    expect(await saving).toEqual({ ok: true });
    expect(await stored()).toMatchObject({ REG: 'U/0012', SNAME: 'Ada Obi' });
  });

  it('a profile the store does not keep is told, and the page shows what is stored', async () => {
    model.load();
    // The switch stays on for the rest of the test, so both the save and the later toggle meet a
    // failing store.
    testPlatform().preferences.failSaves = true;
    model.regInput.value = 'U/0012';
    model.nameInput.value = 'Ada Obi';
    expect(await model.save()).toEqual({ ok: false, notice: 'Could not save profile' });
    expect([model.reg.value, model.isProfileSet(), model.formShown.value]).toEqual(['', false, true]);
    // The toggle shows at once and is taken back when the write fails, so the value is looked at
    // both before and after the promise settles.
    const hiding = model.toggleHideName();
    expect(model.hideName.value).toBe(true);
    expect(await hiding).toEqual({ ok: false, notice: 'Could not save profile' });
    expect(model.hideName.value).toBe(false);
  });

  it('refuses blanks with the notice, storing nothing and keeping the form', async () => {
    model.load();
    model.regInput.value = '  ';
    model.nameInput.value = 'Ada';
    expect(await model.save()).toEqual({ ok: false, notice: NOTICE_EMPTY });
    expect(model.formShown.value).toBe(true);
    expect(await stored()).not.toHaveProperty('REG');
  });

  it('opens on the code of a stored profile; cancel keeps the typed texts and the stored code', async () => {
    await Preference.savePreference('REG', 'U/0012');
    await Preference.savePreference('SNAME', 'Ada Obi');
    model.load();
    expect(model.formShown.value).toBe(false);
    expect([model.regInput.value, model.nameInput.value]).toEqual(['U/0012', 'Ada Obi']);

    model.openForm();
    // The typed name differs from the stored one, so the code below can come out right only if it
    // is built from the stored profile and not from the input.
    model.nameInput.value = 'Someone Else';
    model.cancel();
    expect(model.code()).toBe('U/0012<br>Ada Obi');
    model.openForm();
    expect(model.nameInput.value).toBe('Someone Else');
    expect(await stored()).toMatchObject({ SNAME: 'Ada Obi' });
  });

  it('stores "Hide name" at every toggle; the code follows it', async () => {
    await Preference.savePreference('REG', 'U/0012');
    await Preference.savePreference('SNAME', 'Ada Obi');
    model.load();
    void model.toggleHideName();
    expect(model.code()).toBe('U/0012');
    expect(await stored()).toMatchObject({ HIDEMN: true });

    // A second model over the same store stands for a later visit to the page: it knows the hidden
    // name only through what the first one stored.
    const again = new StudentSignModel();
    again.load();
    expect(again.hideName.value).toBe(true);
    void again.toggleHideName();
    expect(again.code()).toBe('U/0012<br>Ada Obi');
    expect(await stored()).toMatchObject({ HIDEMN: false });
  });
});
