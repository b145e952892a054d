import { FakeHttp } from '../platform/testing';
import { ServiceLink } from './link';
import { createRecordLists } from './lists';
import { createUrls } from './urls';

/**
 * The form of a filtered reservation load (the dashboard's counts, the day lists, the free rooms), key
 * by key in the order the service reads it.
 */
export const FILTERED_LOAD_KEYS = ['_run', 'xaction', 'start', 'withRelations', '_params', 'where'];

/** A service link to a scripted fake service, with the app's record lists on it. */
export function setup() {
  const http = new FakeHttp();
  const link = new ServiceLink(http, createUrls({ page: 'https://hotel.example/app/' }));
  const lists = createRecordLists(link);
  return { http, link, lists };
}
