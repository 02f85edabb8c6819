import { inject } from '@angular/core';
import { Route, Routes } from '@angular/router';

import { TEXT_CATALOGUE } from './catalogue';
import { PageName, TABS } from './page-names';
import { PageEntry, PAGES, pageEntry } from './pages';

/**
 * The start screen shows no catalogue text: it never waits for the catalogue.
 * (A text from the catalogue on them needs them out of this list.)
 */
const START_SCREENS: ReadonlySet<PageName> = new Set(['Home', 'TabsPage']);

/** A page's route at `path`; a screen with catalogue texts comes with the catalogue. */
function screenRoute(path: string, page: PageEntry): Route {
  if (START_SCREENS.has(page.name)) return { path, loadComponent: page.load };
  return {
    path,
    pathMatch: 'full',
    loadChildren: () => {
      const catalogue = inject(TEXT_CATALOGUE)();
      return Promise.all([page.load(), catalogue]).then(([screen, { screen: route }]) => route(screen));
    },
  };
}

/** The screens opened most: their routes come first, as the router tries a stack's routes in order at every navigation. */
const MOST_OPENED: readonly PageName[] = ['ProductPage', 'ProductsPage'];

/** `<segment>` and `<segment>/:id` for every page but the tab bar itself, the most opened first. */
function pageRoutes(): Routes {
  const rank = (page: PageEntry) => {
    const at = MOST_OPENED.indexOf(page.name);
    return at < 0 ? MOST_OPENED.length : at;
  };
  const pages = PAGES.filter((page) => page.name !== 'TabsPage').sort((a, b) => rank(a) - rank(b));
  return pages.flatMap((page) => [
    screenRoute(page.segment, page),
    screenRoute(`${page.segment}/:id`, page),
  ]);
}

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'tabs/home' },
  {
    path: 'tabs',
    loadComponent: pageEntry('TabsPage')!.load,
    children: [
      ...TABS.map(({ tab, root }) => ({
        path: tab,
        children: [screenRoute('', pageEntry(root)!), ...pageRoutes()],
      })),
      { path: '', pathMatch: 'full' as const, redirectTo: 'home' },
    ],
  },
  ...pageRoutes(),
  { path: '**', redirectTo: 'tabs/home' },
];
