import { Directive } from '@angular/core';
import { addIcons } from 'ionicons';
import { carOutline, heartOutline, homeOutline, listOutline, locateOutline, logInOutline, logOutOutline } from 'ionicons/icons';

/**
 * Registers the side menu's icons. It sits on the deferred menu, so the
 * icon data of the whole app (one module, shared by every screen) stays out
 * of the first download.
 */
@Directive({ selector: '[menuIcons]' })
export class MenuIcons {
  constructor() {
    addIcons({ homeOutline, carOutline, locateOutline, listOutline, heartOutline, logOutOutline, logInOutline });
  }
}
