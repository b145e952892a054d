import { FakeHttp } from '../platform/testing';
import { ServiceLink } from './link';
import { createRecordLists } from './lists';
import { createUrls } from './urls';

/** A service link to a scripted fake service, with the app's record lists on it. */
export function setup() {
  const http = new FakeHttp();
  const link = new ServiceLink(http, createUrls({ page: 'https://hotel.example/app/' }));
  const lists = createRecordLists(link);
  return { http, link, lists };
}
