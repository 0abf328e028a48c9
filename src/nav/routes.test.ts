/*
 * Checks the route table against the router's own matcher, then Nav against the table. The table
 * tests build each address and read it back through matchPath; the push tests record the paths
 * handed to a bound pusher in place of a real router. Nav keeps its state in static fields, so
 * that state is reset before each push test.
 */
import { matchPath } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from './nav';
import { type AnyRoute, ROUTES } from './routes';

const QCODE = '1608123456789';
const table = Object.entries(ROUTES) as Array<[string, AnyRoute]>;
/**
 * The same colon test that resolve uses; undefined is also what a fixed route's read returns.
 */
const paramsOf = (route: AnyRoute) => (route.pattern.includes(':') ? { qcode: QCODE } : undefined);

describe('the route table', () => {
  it.each(table)('%s: its address is matched by its own pattern, and by no other route', (_name, route) => {
    const path = route.path(paramsOf(route));
    expect(path).not.toContain(':');
    // matchPath matches the whole address by default, so '/attendance/:qcode' does not claim
    // '/attendance/1608123456789/sheet'.
    const matching = table.filter(([, other]) => matchPath(other.pattern, path)).map(([name]) => name);
    expect(matching).toEqual([_name]);
    const matched = matchPath(route.pattern, path);
    expect(route.read(matched?.params ?? {})).toEqual(paramsOf(route));
  });

  it('every route has an address of its own', () => {
    const patterns = table.map(([, route]) => route.pattern);
    expect(new Set(patterns).size).toBe(patterns.length);
  });
});

describe('pushing a route', () => {
  let pushed: string[];

  beforeEach(() => {
    pushed = [];
    // With null from the loader, whenReady calls the pusher synchronously, so the path is recorded
    // before push returns.
    Nav.setLoader(() => null);
    Nav.bind((path) => pushed.push(path));
    // Drops the push in flight; otherwise a push within 1000 ms of the previous test's would be
    // ignored.
    Nav.resetForTests();
  });
  afterEach(() => Nav.bind(null));

  it.each([
    { name: 'a fixed address', push: () => Nav.push(ROUTES.newCourse), path: '/course/new' },
    { name: 'a course screen', push: () => Nav.push(ROUTES.takeAttendance, { qcode: QCODE }), path: `/attendance/${QCODE}` },
    { name: 'a course screen with arguments', push: () => Nav.push(ROUTES.sheet, { qcode: QCODE }, { search: 'ada' }), path: `/attendance/${QCODE}/sheet` },
    { name: 'a replace', push: () => Nav.replace(ROUTES.reportView, { qcode: QCODE }, { ccode: 'C', sid: '1', sname: 'A', path: '' }), path: `/attendance/${QCODE}/report/pdf` },
  ])('$name goes to the address its route builds', ({ push, path }) => {
    push();
    expect(pushed).toEqual([path]);
  });

  it('the screen reads the arguments of the push through its route', () => {
    Nav.push(ROUTES.menuReport, { qcode: QCODE }, { position: 3 });
    const path = ROUTES.menuReport.path({ qcode: QCODE });
    expect(Nav.argsFor(ROUTES.menuReport, path)).toEqual({ position: 3 });
    // A route that merely shares the address did not push them.
    expect(Nav.argsFor({ ...ROUTES.menuReport }, path)).toBeUndefined();
  });

  it('the arguments of a screen stay while another is pushed above it', () => {
    const below = ROUTES.sheet.path({ qcode: QCODE });
    Nav.push(ROUTES.sheet, { qcode: QCODE }, { search: 'ada' });
    // Lands the first push; while it is in flight the second would count as a repeated tap.
    Nav.noteLocation(below);
    Nav.push(ROUTES.sheetReport, { qcode: QCODE }, { row: 2 });
    expect(pushed).toEqual([below, ROUTES.sheetReport.path({ qcode: QCODE })]);
    expect(Nav.argsFor(ROUTES.sheet, below)).toEqual({ search: 'ada' });
    expect(Nav.argsFor(ROUTES.sheetReport, ROUTES.sheetReport.path({ qcode: QCODE }))).toEqual({ row: 2 });
  });
});
