import { Injectable, signal } from '@angular/core';

import { appPath, opensOnHome } from './start-screen';

/**
 * Whether the first screen has been drawn. What that screen does not show (the side menu, its texts)
 * waits for it, instead of taking the phone's network from the screen's own code. Only the home screen
 * tells; any other first screen counts as drawn from the start.
 */
@Injectable({ providedIn: 'root' })
export class StartDrawn {
  readonly #drawn = signal(!opensOnHome(appPath()));
  readonly drawn = this.#drawn.asReadonly();

  markDrawn(): void {
    this.#drawn.set(true);
  }
}
