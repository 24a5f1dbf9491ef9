/*
 * Exercises RouteStack without React or a browser history. Each test builds a stack with one root
 * route, pushes or replaces routes, then checks the list, the returned booleans and the promises
 * given to pushers.
 */
import { describe, expect, it } from 'vitest';
import { RouteStack } from './route_stack';

/**
 * The stack only stores builders and never calls them, so one that draws nothing is enough.
 */
const page = () => null;

describe('route stack', () => {
  it('push resolves with the value the route is popped with; the last route is never popped', async () => {
    const stack = new RouteStack({ build: page });
    const result = stack.push<string>(page);
    // The entry is added synchronously inside push, so the length is 2 before anything is awaited.
    expect(stack.routes).toHaveLength(2);
    expect(stack.pop('hecho')).toBe(true);
    await expect(result).resolves.toBe('hecho');
    expect(stack.pop()).toBe(false);
    expect(stack.routes).toHaveLength(1);
  });

  it('pushReplacement leaves no way back to the replaced route', async () => {
    const stack = new RouteStack({ build: page, options: { name: 'splash' } });
    void stack.pushReplacement(page, { name: 'home' });
    expect(stack.routes.map((r) => r.options.name)).toEqual(['home']);
    expect(stack.systemBack()).toBe(false);
  });

  it('keeps pages below drawn under non-opaque routes and dialogs', () => {
    const stack = new RouteStack({ build: page });
    void stack.push(page, { name: 'mapa' });
    expect(stack.firstVisibleIndex()).toBe(1);
    void stack.push(page, { name: 'ajustes', opaque: false });
    void stack.push(page, { kind: 'dialog' });
    // From the top down, the dialog (3) and ajustes (2) are not opaque, so the search stops at
    // mapa, index 1.
    expect(stack.firstVisibleIndex()).toBe(1);
  });

  it('system back skips dialogs that refuse dismissal; a stale close does nothing', async () => {
    const stack = new RouteStack({ build: page });
    const pageResult = stack.push(page);
    const pageKey = stack.top!.key;
    void stack.push(page, { kind: 'dialog', barrierDismissible: false });
    expect(stack.systemBack()).toBe(false);
    expect(stack.popRoute(pageKey)).toBe(false); // not on top
    // A direct pop ignores barrierDismissible, which only systemBack consults, so the page is on
    // top again.
    stack.pop();
    expect(stack.systemBack()).toBe(true);
    await expect(pageResult).resolves.toBeUndefined();
    expect(stack.contains(pageKey)).toBe(false);
  });
});
