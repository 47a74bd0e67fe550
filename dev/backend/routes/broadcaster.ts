// The broadcaster's paths on the live API host, over the data of ../seed/broadcaster.ts: the profile,
// the current broadcast (switched by POST /__control/broadcast) and the two paged lists.
import { defineFamily, ok } from '../api';
import { BAD_PAGE, type PageQuery, pageOf } from '../paging';
import { currentBroadcast, profileReply, seedBroadcaster } from '../seed/broadcaster';

export default defineFamily({
  name: 'broadcaster',
  seed: seedBroadcaster,
  live(app, db) {
    app.get('/api/user/profile', async () => ok(profileReply(db)));

    app.get('/api/live/now', async () => ok(currentBroadcast(db)));

    app.get<{ Querystring: PageQuery }>('/api/live/mylist/previous', async (request) => {
      const slice = pageOf(db.broadcaster.previous, request.query);
      return slice === null ? BAD_PAGE : ok(slice);
    });

    app.get<{ Querystring: PageQuery }>('/api/live/mylist/notice', async (request) => {
      const slice = pageOf(db.broadcaster.notices, request.query);
      return slice === null ? BAD_PAGE : ok(slice);
    });
  },
});
