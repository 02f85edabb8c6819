import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { plainText } from '../../pipes/plain-text';
import { StoreHtmlPipe } from '../../pipes/store-html.pipe';
import { StoreLinks } from '../../pipes/store-links';
import { Product, ReviewsReply } from '../../providers/service/catalogue/catalogue-types';
import { storeText } from '../shared/store-text';

/** A description longer than this (as read) is folded under its heading. */
export const FOLD_AFTER = 280;

/** What a review shows: never the reviewer's e-mail address. */
export interface ShownReview {
  id: number;
  name: string;
  date: string;
  /** Gold stars out of five; none for a review without a rating. */
  rating?: number;
  /** The rating drawn: its gold stars and the grey ones after them. */
  gold: string;
  grey: string;
  text: string;
}

/** The reviews that can be shown, newest first; an entry that is no review is left out. */
export function shownReviews(reply: ReviewsReply | undefined): ShownReview[] {
  const list: unknown = reply?.product_reviews;
  if (!Array.isArray(list)) return [];
  return list
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object' && Number.isInteger((r as { id?: unknown }).id))
    .map((r) => {
      const value = Math.round(Number(r['rating']));
      const rating = r['rating'] !== '' && value >= 1 && value <= 5 ? value : undefined;
      return {
        id: r['id'] as number,
        name: storeText(r['reviewer_name']).trim(),
        date: typeof r['created_at'] === 'string' ? r['created_at'] : '',
        rating,
        gold: '★'.repeat(rating ?? 0),
        grey: rating ? '★'.repeat(5 - rating) : '',
        text: typeof r['review'] === 'string' ? r['review'] : '',
      };
    })
    .sort((a, b) => b.date.localeCompare(a.date));
}

/**
 * The part sheet below the short description: the store's reference, the full description (folded when
 * long) and the reviews, which the store sends with every product and the screen used to keep unshown.
 */
@Component({
  selector: 'part-sheet',
  imports: [DatePipe, StoreHtmlPipe, StoreLinks, TranslatePipe],
  template: `
    @if (sku(); as reference) {
      <p class="part-reference">{{ 'PartReference' | translate: { sku: reference } }}</p>
    }
    @if (description()) {
      <div class="part-description">
        @if (long()) {
          <button type="button" class="part-fold" [attr.aria-expanded]="open()" (click)="open.set(!open())">
            {{ 'Description' | translate }} <span aria-hidden="true">{{ open() ? '▴' : '▾' }}</span>
          </button>
        } @else {
          <h3 class="part-heading">{{ 'Description' | translate }}</h3>
        }
        @if (!long() || open()) {
          <div class="part-description-body" storeLinks [innerHTML]="description() | storeHtml"></div>
        }
      </div>
    }
    @if (reviewList().length) {
      <div class="part-reviews">
        <button type="button" class="part-fold part-show-reviews" [attr.aria-expanded]="reviewsOpen()" (click)="reviewsOpen.set(!reviewsOpen())">
          {{ 'ShowReviews' | translate }} ({{ reviewList().length }}) <span aria-hidden="true">{{ reviewsOpen() ? '▴' : '▾' }}</span>
        </button>
        @if (reviewsOpen()) {
          <h3 class="part-heading">{{ 'Reviews' | translate }}</h3>
          @for (review of reviewList(); track review.id) {
            <article class="part-review">
              <p class="part-review-head">
                <b>{{ review.name }}</b>
                @if (review.date) {
                  <span class="part-review-date">{{ review.date | date: 'dd/MM/yyyy' }}</span>
                }
                @if (review.rating) {
                  <span class="part-review-stars" [attr.aria-label]="review.rating + ' / 5'">{{ review.gold }}<span class="part-review-grey">{{ review.grey }}</span></span>
                }
              </p>
              <div class="part-review-text" storeLinks [innerHTML]="review.text | storeHtml"></div>
            </article>
          }
        }
      </div>
    }
  `,
  styles: `
    :host { display: block; }
    .part-reference { margin: 8px 0; font-weight: 600; }
    .part-heading { margin: 12px 0 4px; font-size: 1rem; font-weight: 600; }
    .part-fold { display: block; margin: 12px 0 4px; padding: 0; border: 0; background: none; color: inherit; font: inherit; font-size: 1rem; font-weight: 600; cursor: pointer; }
    .part-show-reviews { color: var(--ion-color-primary-shade, #3c6fd9); }
    .part-review { margin: 8px 0; padding: 8px 0; border-top: 1px solid var(--ion-color-light-shade, #ddd); }
    .part-review-head { display: flex; flex-wrap: wrap; gap: 8px; align-items: baseline; margin: 0 0 4px; }
    .part-review-date { color: var(--ion-color-medium-shade, #636469); font-size: 0.85rem; }
    .part-review-stars { color: #b8860b; letter-spacing: 1px; }
    .part-review-grey { color: #c8c8c8; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PartSheet {
  readonly product = input.required<Product>();
  readonly reviews = input<ReviewsReply | undefined>(undefined);

  protected readonly open = signal(false);
  protected readonly reviewsOpen = signal(false);

  protected readonly sku = computed(() => {
    const sku = this.product()['sku'];
    return typeof sku === 'string' && sku.trim() ? sku.trim() : undefined;
  });
  /** The full description as read: parsed once for the tests below. */
  readonly #read = computed(() => {
    const description = this.product().description;
    return typeof description === 'string' ? plainText(description) : '';
  });
  /** The full description, unless it says no more than the short one above it. */
  protected readonly description = computed(() => {
    const { description, short_description } = this.product();
    if (typeof description !== 'string' || !this.#read()) return '';
    return this.#read() === plainText(typeof short_description === 'string' ? short_description : '') ? '' : description;
  });
  protected readonly long = computed(() => this.description() !== '' && this.#read().length > FOLD_AFTER);
  protected readonly reviewList = computed(() => shownReviews(this.reviews()));
}
