import { beforeEach, describe, expect, it } from 'vitest';
import { classifyNetError, NetErrorKind } from '../net/net_error';
import { secureRandomBytes } from '../platform/crypto';
import { platformFetch } from '../platform/http';
import { MemorySecureKeyValueStore } from '../platform/testing/memory_secure_store';
import { suiteStandin } from '../testing/suite_standin';
import { useTempDocStore } from '../testing/temp_doc_store';
import { CampApiClient, CampApiException } from './camp_api_client';
import { CampItemInput } from './camp_items';
import { CampLink } from './camp_link';
import { CampPlanUpdate, Campsite, NewCampPlan, ParticipantDraft } from './camp_plan';
import { CampRepository } from './camp_repository';

const motosu = new Campsite({ night: 1, name: '浩庵キャンプ場', lat: 35.4656, lng: 138.6061 });
/**
 * Each call builds a new object, but equal arguments give the same JSON body, and that body is the
 * key by which `create` recognises a retry.
 */
const newPlan = (participants = ['あき', 'ゆう']) =>
  new NewCampPlan('本栖湖キャンプ', '2025-05-03', 2, participants, [motosu]);
const tarp = new CampItemInput('タープ', 'shared', 'sleep', null, null, null);

describe('CampRepository against the stand-in', () => {
  const standin = suiteStandin();
  const t = useTempDocStore();
  beforeEach(() => standin.reset());

  // Call this inside a test: `t.docStore` is read when it runs, not when the block is declared.
  // The secure store starts empty, so no edit token is held. The returned `api` is the client the
  // repository itself uses, but calls made on it directly leave the records and copies untouched.
  const setup = () => {
    const secure = new MemorySecureKeyValueStore();
    const api = new CampApiClient({ baseUri: new URL(`${standin.url}/camp`), httpClient: platformFetch });
    const repo = new CampRepository({
      api,
      docStore: t.docStore,
      secure,
      randomBytes: secureRandomBytes,
      routeTimes: null,
    });
    return { secure, api, repo };
  };
  /** A camp made on the server by another phone: this device knows nothing of it yet. */
  const elsewhere = async () => {
    const api = new CampApiClient({ baseUri: new URL(`${standin.url}/camp`), httpClient: platformFetch });
    const made = await api.createPlan(newPlan());
    // Drops the creating POST, so a test that counts requests starts from none.
    standin.received.length = 0;
    return made;
  };
  const sent = () => standin.received.map((r) => `${r.method} ${r.path}`);
  // One entry per request in the order received; a missing header becomes null, so "no token sent"
  // can be compared as a value.
  const tokenSent = () => standin.received.map((r) => r.headers['x-edit-token'] ?? null);
  // Turns a rejection into a value. A promise that unexpectedly succeeds gives null, so the
  // assertion on the error then fails instead of being skipped.
  const failureOf = (p: Promise<unknown>) =>
    p.then(
      () => null,
      (e: unknown) => e,
    );
  const planPath = (id: string) => `/camp/api/plans/${id}`;

  describe('write', () => {
    it('refuses a write that needs edit rights with 403 "forbidden" and sends nothing without the token', async () => {
      const { repo } = setup();
      const { id } = await elsewhere();
      await repo.addFromLink(new CampLink(id));
      standin.received.length = 0;
      // The operation is never run here: `write` looks up the token and throws first. The
      // empty-string fallback only satisfies the parameter type.
      const e = await failureOf(repo.write(id, (api, token) => api.addItem(id, tarp, token ?? ''), true));
      expect(e).toBeInstanceOf(CampApiException);
      expect([(e as CampApiException).statusCode, (e as CampApiException).error]).toEqual([403, 'forbidden']);
      expect(standin.received).toHaveLength(0);
    });

    it('sends a write anyone may make without the token, and gives the plan as not editable', async () => {
      const { repo, api } = setup();
      const { id, editToken } = await elsewhere();
      // The item and the participant are prepared with the bare client and the other phone's
      // token, so this device still has no record of the camp when `write` looks for one.
      const item = (await api.addItem(id, tarp, editToken)).items[0]?.id ?? '';
      const me = (await api.getPlan(id)).participants[0]?.id ?? '';
      standin.received.length = 0;
      const plan = await repo.write(
        id,
        (a, token) => {
          expect(token).toBeNull();
          return a.claim(id, item, true, me);
        },
        false,
      );
      // `write` sets canEdit itself from whether a token is held, whatever the server's answer
      // said.
      expect([plan.canEdit, plan.items[0]?.assigneeId]).toEqual([false, me]);
      // A camp written to without a record becomes known, its copy kept.
      expect((await repo.myCamps.get(id))?.title).toBe('本栖湖キャンプ');
      expect(await t.stored('camp_plans', id)).toMatchObject({ id, canEdit: false });
    });

    it('passes the held token and keeps the plan the server sent as the copy', async () => {
      const { repo } = setup();
      const camp = await repo.create(newPlan(), true);
      // `create` has already sent a POST and a GET; without this the single-token check below
      // would see three requests.
      standin.received.length = 0;
      const plan = await repo.write(camp.id, (api, token) => api.addItem(camp.id, tarp, token ?? ''), true);
      // Exactly one request: `write` stores the plan returned by the operation and does not read
      // it again.
      expect(tokenSent()).toEqual([camp.editToken]);
      expect([plan.canEdit, plan.items.length]).toEqual([true, 1]);
      expect((await t.stored('camp_plans', camp.id))?.items).toHaveLength(1);
    });
  });

  describe('load and weather', () => {
    it('sends the held token, and refreshes the record keeping its token and "me"', async () => {
      const { repo, api } = setup();
      const camp = await repo.create(newPlan(), true);
      // Changes the plan behind the repository's back, so the local record still says 本栖湖キャンプ with
      // two nights until `load` refreshes it.
      await api.updatePlan(
        camp.id,
        new CampPlanUpdate('西湖へ変更', '2025-06-01', 1, null, []),
        camp.editToken ?? '',
      );
      standin.received.length = 0;
      const loaded = await repo.load(camp.id);
      expect(tokenSent()).toEqual([camp.editToken]);
      // A null savedAt marks a plan that came from the server, not from the stored copy.
      expect([loaded.savedAt, loaded.value.canEdit]).toEqual([null, true]);
      const record = await repo.myCamps.get(camp.id);
      // `load` calls `touch` with the plan alone, which must update title, date and nights while
      // leaving the token and "me" as they were.
      expect(record).toMatchObject({
        title: '西湖へ変更',
        startDate: '2025-06-01',
        nights: 1,
        editToken: camp.editToken,
        meId: camp.meId,
      });
    });

    it('sends no token for a camp held without one', async () => {
      const { repo } = setup();
      const { id } = await elsewhere();
      await repo.addFromLink(new CampLink(id));
      standin.received.length = 0;
      expect((await repo.load(id)).value.canEdit).toBe(false);
      expect(tokenSent()).toEqual([null]);
    });

    it('gives the stored copy with its save time when offline, and leaves the record as it was', async () => {
      const { repo } = setup();
      const camp = await repo.create(newPlan(), true);
      // Taken before the failed load to compare save times: `load` touches the record only after a
      // fresh answer, so an offline read must not move it.
      const before = await t.docStore.read('camp_mine', camp.id);
      standin.faults.push({ path: planPath(camp.id), drop: true });
      const loaded = await repo.load(camp.id);
      expect(loaded.savedAt).toBeInstanceOf(Date);
      expect(loaded.value.title).toBe('本栖湖キャンプ');
      expect((await t.docStore.read('camp_mine', camp.id))?.savedAt).toEqual(before?.savedAt);
    });

    // Only the 503 falls back to the copy. A 404 or 429 is raised even though a copy exists;
    // falling back on the 404 would show a deleted plan as if it were still there.
    it.each([
      ['a server failure', { status: 503 }, 'copy'],
      ['a deleted plan (404)', { status: 404, body: { error: 'not_found' } }, 404],
      ['too many requests', { status: 429 }, 429],
    ])('with a stored copy, %s gives %s', async (_, fault, outcome) => {
      const { repo } = setup();
      const camp = await repo.create(newPlan(), true);
      standin.faults.push({ path: planPath(camp.id), ...fault });
      // Folds the three endings into one value: "copy", "fresh" or the status raised. "fresh"
      // would mean that the fault never took effect.
      const result = await repo.load(camp.id).then(
        (l) => (l.savedAt ? 'copy' : 'fresh'),
        (e: unknown) => (e instanceof CampApiException ? e.statusCode : e),
      );
      expect(result).toBe(outcome);
    });

    it('raises the offline failure when there is no stored copy', async () => {
      const { repo } = setup();
      const { id } = await elsewhere();
      standin.faults.push({ path: planPath(id), drop: true });
      expect(classifyNetError(await failureOf(repo.load(id)))).toBe(NetErrorKind.offline);
    });

    it('keeps the weather and falls back to it offline, without touching the record', async () => {
      const { repo } = setup();
      const { id } = await elsewhere();
      const fresh = await repo.weather(id);
      // Two entries for the two nights of the plan, although only night 1 has a campsite.
      expect([fresh.savedAt, fresh.value.nights.length]).toEqual([null, 2]);
      standin.faults.push({ path: `${planPath(id)}/weather`, drop: true });
      const offline = await repo.weather(id);
      expect(offline.savedAt).toBeInstanceOf(Date);
      // The offline value has been through toJson and fromJson, so equality also checks that the
      // round trip loses nothing.
      expect(offline.value).toEqual(fresh.value);
      // `weather` never calls `touch`, so looking at a forecast does not add the camp to this
      // device's list.
      expect(await repo.myCamps.get(id)).toBeNull();
    });
  });

  describe('create', () => {
    it('keeps the new token in the secure store, the copy, and the first participant as "me"', async () => {
      const { repo, secure } = setup();
      const camp = await repo.create(newPlan(), true);
      const plan = (await repo.load(camp.id)).value;
      expect(camp.editToken).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
      expect(camp.meId).toBe(plan.participants[0]?.id);
      expect(secure.values.get(`camp_edit_token_${camp.id}`)).toBe(camp.editToken);
      // The token belongs in the secure store alone; the record in the document store must not
      // contain it anywhere, hence the search over the whole JSON.
      expect(JSON.stringify(await t.stored('camp_mine', camp.id))).not.toContain(camp.editToken);
      expect(await t.stored('camp_plans', camp.id)).toMatchObject({ id: camp.id, canEdit: true });
    });

    it('takes nobody for "me" when the rider gave no name of their own, or nobody was named', async () => {
      const { repo } = setup();
      expect((await repo.create(newPlan(), false)).meId).toBeNull();
      // With no participants there is no first one to take, so "me" stays null even though the
      // flag is true.
      expect((await repo.create(newPlan([]), true)).meId).toBeNull();
    });

    it('keeps the token when the first read fails, and makes no second plan on a retry', async () => {
      const { repo } = setup();
      // The trailing slash matters: the path covers reading a plan by its id but not the POST to
      // /camp/api/plans, so the plan is made and only the read after it fails.
      standin.faults.push({ path: '/camp/api/plans/', status: 503 });
      const e = await failureOf(repo.create(newPlan(), true));
      expect((e as CampApiException).statusCode).toBe(503);
      // The record was written between the POST and the failed GET, with its title taken from the
      // request body since no plan had been read yet.
      const [kept] = await repo.myCamps.list();
      expect(kept?.editToken).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
      expect(kept?.title).toBe('本栖湖キャンプ');

      // The retry must use the same repository, because the made plan is remembered in memory
      // under its JSON body. It skips the POST, reads the plan and only now fills in "me".
      const camp = await repo.create(newPlan(), true);
      expect(sent().filter((s) => s === 'POST /camp/api/plans')).toHaveLength(1);
      expect([camp.id, camp.editToken]).toEqual([kept?.id, kept?.editToken]);
      expect(camp.meId).not.toBeNull();
      expect(await repo.myCamps.list()).toHaveLength(1);
    });
  });

  describe('join', () => {
    it('remembers the new participant as "me" and keeps a token held before', async () => {
      const { repo } = setup();
      // False leaves "me" empty, so the id found after joining can only come from `join`.
      const camp = await repo.create(newPlan(), false);
      const plan = await repo.join(camp.id, 'みな');
      const record = await repo.myCamps.get(camp.id);
      expect(record?.meId).toBe(plan.participants.find((p) => p.name === 'みな')?.id);
      expect(record?.editToken).toBe(camp.editToken);
      expect(plan.participants).toHaveLength(3);
    });

    it('keeps "me" when the read after joining fails, so the rider does not join twice', async () => {
      const { repo } = setup();
      const { id } = await elsewhere();
      await repo.addFromLink(new CampLink(id));
      // The join goes through (a fault that changes nothing), the read after it fails.
      standin.faults.push({ path: `${planPath(id)}/participants` }, { path: planPath(id), status: 503 });
      // `join` stores the participant id before it reads the plan, so the 503 reaches the caller
      // with "me" already kept.
      expect(((await failureOf(repo.join(id, 'みな'))) as CampApiException).statusCode).toBe(503);
      const plan = await repo.api.getPlan(id);
      expect((await repo.myCamps.get(id))?.meId).toBe(plan.participants.find((p) => p.name === 'みな')?.id);
    });
  });

  describe('save', () => {
    const update = new CampPlanUpdate('本栖湖キャンプ（改）', '2025-05-03', 2, '雨天決行', [motosu]);

    it('refuses without the token, sending nothing', async () => {
      const { repo } = setup();
      const { id } = await elsewhere();
      await repo.addFromLink(new CampLink(id));
      standin.received.length = 0;
      const e = await failureOf(repo.save(id, update, []));
      expect([(e as CampApiException).statusCode, (e as CampApiException).error]).toEqual([403, 'forbidden']);
      expect(standin.received).toHaveLength(0);
    });

    it('sends the details then the participants, and clears "me" only when that participant left', async () => {
      const { repo } = setup();
      const camp = await repo.create(newPlan(), true);
      // The server gives out participant ids, so あき's must be read back before a draft can refer
      // to it.
      const [aki] = (await repo.load(camp.id)).value.participants;
      standin.received.length = 0;
      // A draft with an id keeps that participant, one with null adds a new one, and anyone left
      // out is removed, here ゆう.
      const kept = await repo.save(camp.id, update, [
        new ParticipantDraft(aki?.id ?? null, 'あき'),
        new ParticipantDraft(null, 'みな'),
      ]);
      expect(sent()).toEqual([`PATCH ${planPath(camp.id)}`, `PUT ${planPath(camp.id)}/participants`]);
      expect([kept.title, kept.participants.map((p) => p.name)]).toEqual([
        '本栖湖キャンプ（改）',
        ['あき', 'みな'],
      ]);
      expect((await repo.myCamps.get(camp.id))?.meId).toBe(aki?.id);
      // あき is now left out, so the id held as "me" is no longer in the returned list and `save`
      // clears it.
      await repo.save(camp.id, update, [new ParticipantDraft(kept.participants[1]?.id ?? null, 'みな')]);
      expect((await repo.myCamps.get(camp.id))?.meId).toBeNull();
    });

    it('raises when the participants fail after the details went through, keeping the plan the server holds', async () => {
      const { repo, api } = setup();
      const camp = await repo.create(newPlan(), true);
      // Fails only the second request of `save`; the PATCH before it succeeds, and its answer has
      // already been stored by then.
      standin.faults.push({ path: `${planPath(camp.id)}/participants`, status: 409 });
      const e = await failureOf(repo.save(camp.id, update, [new ParticipantDraft(null, 'みな')]));
      expect((e as CampApiException).statusCode).toBe(409);
      // The server holds the new details with the old participants; so does the copy.
      const server = await api.getPlan(camp.id);
      expect([server.title, server.participants.map((p) => p.name)]).toEqual([
        '本栖湖キャンプ（改）',
        ['あき', 'ゆう'],
      ]);
      expect(await t.stored('camp_plans', camp.id)).toMatchObject({ title: '本栖湖キャンプ（改）' });
      expect((await repo.myCamps.get(camp.id))?.title).toBe('本栖湖キャンプ（改）');
    });
  });

  describe('addFromLink', () => {
    it('takes the token of an edit link the server accepts, and none from one it refuses', async () => {
      const { repo } = setup();
      const { id, editToken } = await elsewhere();
      // A wrong token does not make the link fail: the plan still arrives, without edit rights,
      // and as no token was held before, the record gets null.
      expect((await repo.addFromLink(new CampLink(id, 'not_the_token_01'))).editToken).toBeNull();
      const camp = await repo.addFromLink(new CampLink(id, editToken));
      expect(camp.editToken).toBe(editToken);
      expect(await t.stored('camp_plans', id)).toMatchObject({ canEdit: true });
    });

    it('never takes edit rights away: a participant link keeps the token held', async () => {
      const { repo } = setup();
      const camp = await repo.create(newPlan(), true);
      // This link carries no token, so `addFromLink` falls back to the one already in the record;
      // writing null instead would lock the rider out of their own plan.
      const again = await repo.addFromLink(new CampLink(camp.id));
      expect([again.editToken, again.meId]).toEqual([camp.editToken, camp.meId]);
    });
  });

  it('gives the screens a device key that lasts', async () => {
    const { repo } = setup();
    const key = await repo.deviceKey.get();
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(await repo.deviceKey.get()).toBe(key);
    expect(repo.routeTimes).toBeNull();
  });
});
