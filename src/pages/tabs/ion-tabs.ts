import { ApplicationRef, ChangeDetectionStrategy, Component, ContentChild, ContentChildren, ElementRef, inject, input, QueryList, ViewChild } from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { NavController } from '@ionic/angular/nav-controller';

import { KEEPS_SCREENS, ScreenBelow } from './screen-below';

type StackWillChange = Parameters<IonTabsBase['onStackWillChange']>[0];
type StackDidChange = Parameters<IonTabsBase['onStackDidChange']>[0];

/**
 * The screen kit's tab container, taking its tab bar and tab from their own
 * entry points: the kit's own container reaches them through the barrel of
 * every component proxy, which pulled all the components any screen uses
 * into the start screen's download.
 */
@Component({
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0) {
        @if (routed()) {
          <ion-router-outlet
            #outlet
            tabs="true"
            (stackWillChange)="onStackWillChange($event)"
            (stackDidChange)="onStackDidChange($event)"
          />
        }
      } @else {
        <ng-content select="ion-tab" />
      }
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      bottom: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
  // The base class reads its queries on every check, as the kit's own container does.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class IonTabs extends IonTabsBase {
  /**
   * Whether the outlet is drawn. Drawn later than the container, it shows the
   * route the router has already reached, as an outlet inside an `@if` does.
   */
  readonly routed = input(true);

  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet: IonRouterOutlet | undefined;
  @ContentChild(IonTabBar, { static: false }) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;

  readonly #screenBelow = new ScreenBelow();

  constructor() {
    super(inject(NavController));
    // Not while the app starts: a screen tapped on then would share its frames with the home's drawing.
    const host: HTMLElement = inject(ElementRef).nativeElement;
    void inject(ApplicationRef)
      .whenStable()
      .then(() => {
        host.classList.add(KEEPS_SCREENS);
        this.#screenBelow.start();
      });
  }

  override onStackWillChange(event: StackWillChange): void {
    super.onStackWillChange(event);
    this.#screenBelow.willChange(event.enteringView.element as HTMLElement);
  }

  override onStackDidChange(event: StackDidChange): void {
    super.onStackDidChange(event);
    this.#screenBelow.didChange(this.outlet?.nativeEl, event.enteringView.element as HTMLElement, event.direction === 'forward' && !event.tabSwitch);
  }

  /** A tab tapped before the outlet is drawn (a moment at start) has no stack to go to yet. */
  override select(tabOrEvent: string | CustomEvent): Promise<boolean> | undefined {
    return this.outlet || this.tabs.length > 0 ? super.select(tabOrEvent) : undefined;
  }
}
