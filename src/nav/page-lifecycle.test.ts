/*
 * Checks skippedEvents as a plain function, with no page drawn and no router. Each row gives one
 * router change and the page asked about, and expects the events that page has to be sent by hand.
 * The hook that waits for the swap and dispatches them is not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { skippedEvents } from './page-lifecycle';

/**
 * Both lists are in dispatch order, and toEqual compares that order too.
 */
const ENTER = ['ionViewWillEnter', 'ionViewDidEnter'];
const LEAVE = ['ionViewWillLeave', 'ionViewDidLeave'];

describe('the page events a change without animation leaves out', () => {
  it.each([
    { name: 'a back after a reload: the page shown enters', change: { pathname: '/a', lastPathname: '/a/sheet', routeDirection: 'none' }, page: '/a', events: ENTER },
    { name: 'a back after a reload: the page that went leaves', change: { pathname: '/a', lastPathname: '/a/sheet', routeDirection: 'none' }, page: '/a/sheet', events: LEAVE },
    { name: 'a replace: the new page enters', change: { pathname: '/b', lastPathname: '/a', routeDirection: 'none' }, page: '/b', events: ENTER },
    { name: 'a page that neither comes nor goes', change: { pathname: '/a', lastPathname: '/a/sheet', routeDirection: 'none' }, page: '/', events: [] },
    { name: 'a push, which the router animates', change: { pathname: '/b', lastPathname: '/a', routeDirection: 'forward' }, page: '/b', events: [] },
    { name: 'a back, which the router animates', change: { pathname: '/a', lastPathname: '/b', routeDirection: 'back' }, page: '/b', events: [] },
    { name: 'the first page, with nothing to swap with', change: { pathname: '/a' }, page: '/a', events: [] },
    { name: 'the same page again', change: { pathname: '/a', lastPathname: '/a', routeDirection: 'none' }, page: '/a', events: [] },
  ])('$name', ({ change, page, events }) => {
    // For '/a/sheet' to '/a' with 'none', page '/a/sheet' is only the last pathname, so it gets
    // LEAVE.
    expect(skippedEvents(change, page)).toEqual(events);
  });
});
