import { Injectable } from '@angular/core';
import { NavController, type NavigationOptions } from '@ionic/angular/nav-controller';

type Url = Parameters<NavController['navigateForward']>[0];

/**
 * The kit's navigation, begun in a task of its own. A tap on a row, a back button or a tab used to run the
 * router, the stack change and the new screen's making in the tap's own task: one long task before the tap
 * could even show. Now the tap's task ends first, and the navigation follows in the next one.
 * Everything that navigates through the kit goes this way: our screens, its back buttons and its tab bar.
 */
@Injectable()
export class NavAfterTap extends NavController {
  override navigateForward(url: Url, options?: NavigationOptions): Promise<boolean> {
    return afterTask(() => super.navigateForward(url, options));
  }

  override navigateBack(url: Url, options?: NavigationOptions): Promise<boolean> {
    return afterTask(() => super.navigateBack(url, options));
  }

  override navigateRoot(url: Url, options?: NavigationOptions): Promise<boolean> {
    return afterTask(() => super.navigateRoot(url, options));
  }
}

/**
 * Runs `go` in a task after the current one. The direction is set inside `go`, with the navigation: a
 * direction set by a caller just before (the back button sets "back") is set again the same way.
 */
function afterTask(go: () => Promise<boolean>): Promise<boolean> {
  return new Promise<void>((resolve) => setTimeout(resolve)).then(go);
}
