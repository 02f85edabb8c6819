// The store's social page through the Graph API: page, posts, events, albums, ratings.

import { inject, Injectable } from '@angular/core';

import { Config } from '../store/config';
import { AlbumSummary, GraphPage, PostRecord } from './social-types';
import { shaped, StoreHttp } from '../store/store-http';
import { isRecord } from '../records';

export const PAGE_FIELDS =
  'category,hours,cover,emails,location,phone,username,id,name,about,description,website,access_token,' +
  'call_to_actions{email_address,intl_number_with_plus,web_destination_type,destination_type,web_url}';
export const POST_FIELDS = 'posts{created_time,description,picture,full_picture,caption,message,story,type,object_id,link,from,name,place}';
export const EVENT_FIELDS = 'description,name,place,start_time,end_time,cover,category';
export const ALBUM_FIELDS = 'cover_photo,name,description';
export const PHOTO_FIELDS = 'name,place,picture,images,created_time';
export const RATING_FIELDS = 'review_text,created_time,rating,reviewer,has_rating,has_review';

type Listed<T> = { data?: T[] };

/**
 * A thin client of the Graph API for the store's page. An empty page token
 * setting sends no `access_token` at all: a relay in front of the Graph API
 * adds it, and the app ships none.
 */
@Injectable({ providedIn: 'root' })
export class FacebookApiService {
  readonly #store = inject(StoreHttp);
  readonly #config = inject(Config);
  #pageAccessToken: string | undefined;

  /** The page's own token from the latest page details reply; never logged. */
  get pageAccessToken(): string | undefined {
    return this.#pageAccessToken;
  }

  /** The query: `access_token` (the given token, else the long-lived one) then `fields`, URL-encoded. */
  options(token?: string, fields?: string): string {
    const pairs: string[] = [];
    const accessToken = token || this.#config.facebookPermanentAccessToken;
    if (accessToken) pairs.push(`access_token=${encodeURIComponent(accessToken)}`);
    if (fields) pairs.push(`fields=${encodeURIComponent(fields)}`);
    return pairs.join('&');
  }

  getInfo(): Promise<GraphPage> {
    return this.#get<GraphPage>(this.#config.pageName, PAGE_FIELDS).then((page) => {
      // Replaced by every reply: once the page's permission is withdrawn, the long-lived token serves again.
      this.#pageAccessToken = typeof page.access_token === 'string' && page.access_token ? page.access_token : undefined;
      return page;
    });
  }

  getPosts(): Promise<PostRecord[]> {
    return this.#get<{ posts?: Listed<PostRecord> }>(this.#config.pageName, POST_FIELDS).then((reply) => list(reply.posts));
  }

  getEvents(): Promise<unknown[]> {
    return this.#get<Listed<unknown>>(`${this.#config.pageName}/events`, EVENT_FIELDS).then(list);
  }

  getAlbums(): Promise<AlbumSummary[]> {
    type Album = { id?: string; name?: string; description?: string; cover_photo?: { id?: string } };
    return this.#get<Listed<Album>>(`${this.#config.pageName}/albums`, ALBUM_FIELDS).then((reply) =>
      list(reply)
        .filter((album) => isRecord(album) && isRecord(album.cover_photo))
        .map((album) => ({
          id: album.id,
          description: album.description,
          title: album.name,
          cover: this.#config.apiUrl + album.cover_photo!.id + '/picture' + this.#pictureQuery(),
        })),
    );
  }

  getAlbum(albumId: string): Promise<unknown[]> {
    return this.#get<Listed<unknown>>(`${encodeURIComponent(albumId)}/photos`, PHOTO_FIELDS).then(list);
  }

  getReviews(): Promise<unknown[]> {
    return this.#get<Listed<unknown>>(`${this.#config.pageName}/ratings`, RATING_FIELDS, this.#pageAccessToken).then(list);
  }

  #pictureQuery(): string {
    const token = this.#config.facebookPermanentAccessToken;
    return token ? `?access_token=${encodeURIComponent(token)}` : '';
  }

  #get<T extends object>(path: string, fields: string, token?: string): Promise<T> {
    const query = this.options(token, fields);
    const address = `${this.#config.apiUrl}${path}${query ? '?' + query : ''}`;
    return shaped<T>(this.#store.getJson(address, { credentials: false }), isRecord);
  }
}

function list<T>(reply: Listed<T> | undefined): T[] {
  return isRecord(reply) && Array.isArray(reply.data) ? reply.data : [];
}
