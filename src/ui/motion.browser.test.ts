import { afterEach, describe, expect, it } from 'vitest';
import { emulateMedia } from './testing';
import { setupToolkit } from './toolkit';
import { createUi, type Ui } from './ui';

// This file runs in a page of its own, so the toolkit can be set up with animations on.
setupToolkit({ animated: true });

let ui: Ui | undefined;
afterEach(() => {
  ui?.dispose();
  ui?.root.remove();
});

const visible = (element: HTMLElement) => element.checkVisibility({ visibilityProperty: true });

describe('with animations on', () => {
  it('push and pop change the DOM and give their notices at once; the slide only decorates', async () => {
    const root = document.createElement('div');
    root.style.cssText = 'position: fixed; inset: 0;';
    document.body.append(root);
    ui = createUi(root);
    const home = ui.screen({ id: 'maincontainer' });
    const stack = ui.stack({ barId: 'appbarId', root: home });
    ui.setContent(stack);
    const log: string[] = [];
    stack.on((n) => log.push(n.type));

    const search = ui.screen({ id: 'availabilitynav' });
    stack.push(search, 'Έλεγχος διαθεσιμότητας');
    expect(log).toEqual(['pushed', 'topchanged']);
    expect(search.element.isConnected).toBe(true);
    expect(home.element.inert).toBe(true);
    const slides = search.element.getAnimations();
    expect(slides).toHaveLength(1);
    // The covered page stays painted under the sliding one, then leaves the rendering.
    await Promise.all(slides.map((a) => a.finished));
    await expect.poll(() => visible(home.element)).toBe(false);

    stack.pop();
    expect(log).toEqual(['pushed', 'topchanged', 'popped', 'topchanged']);
    expect(search.element.isConnected).toBe(false);
    expect(visible(home.element)).toBe(true);
  });

  it('dispose cancels running slides', () => {
    const root = document.createElement('div');
    document.body.append(root);
    ui = createUi(root);
    const home = ui.screen();
    const stack = ui.stack({ barId: 'bar', root: home });
    ui.setContent(stack);
    const next = ui.screen();
    stack.push(next);
    const [slide] = next.element.getAnimations();
    expect(slide?.playState).toBe('running');
    ui.dispose();
    expect(slide?.playState).toBe('idle');
  });
});

describe('while the phone asks for reduced motion', () => {
  afterEach(() => emulateMedia({ reducedMotion: null }));

  it('pushes, pops and tab changes do not slide, and the covered page leaves at once', async () => {
    await emulateMedia({ reducedMotion: 'reduce' });
    const root = document.createElement('div');
    root.style.cssText = 'position: fixed; inset: 0;';
    document.body.append(root);
    ui = createUi(root);
    const stacks = [0, 1].map((i) => ui?.stack({ barId: `bar${i}`, root: ui.screen({ title: `T${i}` }) }));
    const [first, second] = stacks;
    if (!first || !second) throw new Error('no stacks');
    const tabs = ui.tabs({
      id: 'tabpanel',
      tabs: [
        { title: 'Αρχική', icon: 'home', stack: first },
        { title: 'Κρατήσεις', icon: 'reservations', stack: second },
      ],
    });
    ui.setContent(tabs);
    tabs.select(0);
    const next = ui.screen({ title: 'Έλεγχος διαθεσιμότητας' });
    first.push(next);
    expect(next.element.getAnimations()).toEqual([]);
    expect(visible(first.root.element)).toBe(false);
    first.pop();
    expect(first.root.element.getAnimations()).toEqual([]);
    tabs.select(1);
    expect(second.element.getAnimations()).toEqual([]);
    expect(visible(first.element)).toBe(false);
  });

  it('boxes and sheets appear without their entrance', async () => {
    await emulateMedia({ reducedMotion: 'reduce' });
    const root = document.createElement('div');
    document.body.append(root);
    ui = createUi(root);
    void ui.showMessage('Παρακαλώ συμπληρώστε τον αριθμό διανυκτερεύσεων.');
    await expect.poll(() => document.querySelector('ion-alert')).not.toBeNull();
    expect((document.querySelector('ion-alert') as HTMLIonAlertElement).animated).toBe(false);
  });
});
