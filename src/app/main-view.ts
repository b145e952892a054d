/*
 * Builds the main view from the inside out: the root screens first, then a navigation stack around
 * each root, then the tabs that hold the stacks. The two bar buttons get no tap handling here;
 * they are returned with the stacks so that the caller can wire them. The returned object also
 * carries two functions that keep using the tabs and stacks made in this call.
 */
import { HOME_STACK_ID, type MainView, PRODUCT_NAME } from '../contract';
import type { NavStack, Screen, Ui } from '../ui';

/** Builds the main tab view with its three stacks and their empty roots; nothing is selected yet. */
export function buildMainView(ui: Ui): MainView {
  const homeRoot = ui.screen({ id: 'maincontainer' });
  const reservationsRoot = ui.screen({ id: 'reservationscontainer', title: 'Κρατήσεις' });
  const tasksRoot = ui.screen({ id: 'todocontainer', title: 'Εκκρεμότητες' });

  const home = ui.stack({
    id: HOME_STACK_ID,
    barId: 'appbarId',
    root: homeRoot,
    marks: { front: true, speechmark: true },
    logoAlt: PRODUCT_NAME,
  });
  const reservations = ui.stack({
    id: 'reservationnav',
    barId: 'appbarId1',
    root: reservationsRoot,
    marks: { speechmark: true },
  });
  const tasks = ui.stack({ id: 'todonav', barId: 'appbarId2', root: tasksRoot, marks: { speechmark: true } });

  const settingsButton = ui.imageButton({
    id: 'settingsbutton',
    text: 'Ρυθμίσεις',
    image: 'settings',
    size: 36,
  });
  home.bar.addButton(settingsButton);
  const addButton = ui.imageButton({ id: 'addtodobutton', text: 'Νέα', image: 'plus', size: 36 });
  tasks.bar.addButton(addButton);

  const tabs = ui.tabs({
    id: 'tabpanel',
    tabs: [
      { title: 'Αρχική', icon: 'home', stack: home },
      { title: 'Κρατήσεις', icon: 'reservations', stack: reservations },
      { title: 'Εκκρεμότητες', icon: 'tasks', stack: tasks },
    ],
  });

  const stacks: readonly NavStack[] = [home, reservations, tasks];
  return {
    tabs,
    home,
    reservations,
    tasks,
    settingsButton,
    addButton,
    selectTab: (index) => tabs.select(index),
    // Asks the stacks for their screens at each call instead of keeping a map; a screen on none of
    // them gives undefined.
    stackOf: (screen: Screen) => stacks.find((stack) => stack.screens().includes(screen)),
  };
}
