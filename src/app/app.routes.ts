import { Routes } from '@angular/router';

import { PAGES, pageEntry, TABS } from './pages';

/** `<segment>` and `<segment>/:id` for every page but the tab bar itself. */
function pageRoutes(): Routes {
  return PAGES.filter((page) => page.name !== 'TabsPage').flatMap((page) => [
    { path: page.segment, loadComponent: page.load },
    { path: `${page.segment}/:id`, loadComponent: page.load },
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
        children: [{ path: '', loadComponent: pageEntry(root)!.load }, ...pageRoutes()],
      })),
      { path: '', pathMatch: 'full' as const, redirectTo: 'home' },
    ],
  },
  ...pageRoutes(),
  { path: '**', redirectTo: 'tabs/home' },
];
