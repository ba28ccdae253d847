import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { KvEvents } from '@/core/util/KvEvents';
import type { Affiliate, Order } from '../records';
import { AffiliateAssignmentCtrl, AFFILIATE_FAILED, createAffiliateList, isAssignedAffiliate, UNASSIGN_QUESTION } from './AffiliateAssignmentCtrl';
import { sessionEpoch } from './assetCache';
import { fakeFeedback, flush, pendingAction } from './testing';

const AFFILIATES: Affiliate[] = [
  { id: 41, company_id: 141, company: 'Hudson Valley Cars', first_name: 'Rita', last_name: 'Bell' },
  { id: 42, company_id: 142, company: 'Liberty Black Car', first_name: 'Tom', last_name: 'Nguyen' },
];

describe('the affiliate dialog', () => {
  it.each<[unknown, boolean]>([
    [41, true],
    ['41', false],
    [141, true],
    ['141', true],
    [null, false],
  ])('counts the farm-out value %j as Hudson Valley Cars: %s', (value, assigned) => {
    expect(isAssignedAffiliate(AFFILIATES[0], value)).toBe(assigned);
  });

  function dialog(fields: Partial<Order> = {}) {
    const f = fakeFeedback();
    const assign_affiliate = pendingAction();
    const remove_affiliate = pendingAction();
    const close = { resolve: vi.fn(), reject: vi.fn(), cancel: vi.fn() };
    const order = reactive<Order>({ id: 2101, ...fields });
    const rows = reactive(structuredClone(AFFILIATES));
    const ctrl = new AffiliateAssignmentCtrl({ OrderService: { assign_affiliate, remove_affiliate }, feedback: f.feedback }, { order, order_id: 2101 }, rows, close);
    return { ctrl, order, rows, f, assign_affiliate, remove_affiliate, close };
  }

  it('assigns with a notice only when asked, and shows a failure on the row', async () => {
    const d = dialog();
    expect(d.ctrl.hadAffiliate).toBe(false);
    d.ctrl.showActions(d.rows[0]);
    expect(d.f.title()).toBe('Actions for Rita Bell');
    expect(d.f.labels()).toEqual(['Assign', 'Assign and notify', 'Cancel']);
    d.f.tap('Assign');
    expect(d.assign_affiliate.calls[0].args).toEqual([{ id: 2101, affiliate_id: 41 }]);
    await d.assign_affiliate.failWith({ status: 500 });
    expect(d.rows[0]).toMatchObject({ __local_status: 'error', __error_message: AFFILIATE_FAILED });
    expect(d.close.resolve).not.toHaveBeenCalled();

    d.ctrl.showActions(d.rows[1]);
    d.f.tap('Assign and notify');
    expect(d.assign_affiliate.calls[0].args).toEqual([{ id: 2101, affiliate_id: 42, notify_affiliate: true }]);
    await d.assign_affiliate.answer({ id: 2101, farm_out_company: 'Liberty Black Car', farm_out_value: 42 });
    expect(d.order.farm_out_company).toBe('Liberty Black Car');
    expect(d.rows.map((a) => a.__local_status)).toEqual(['none', 'success']);
    expect(d.close.resolve).toHaveBeenCalled();
  });

  it('takes the trip back from the assigned affiliate, and stays open when the server refuses', async () => {
    const d = dialog({ farm_out_company: 'Hudson Valley Cars', farm_out_value: 141 });
    expect(d.ctrl.hadAffiliate).toBe(true);
    d.ctrl.showActions(d.rows[0]);
    expect(d.f.labels()).toEqual(['Un-assign', 'Cancel']);
    d.f.tap('Un-assign');
    expect(d.f.title()).toBe(UNASSIGN_QUESTION);
    d.f.tap('Yes');
    expect(d.remove_affiliate.calls[0].args).toEqual([{ id: 2101 }]);
    await d.remove_affiliate.failWith({ status: 500 });
    expect(d.close.resolve).not.toHaveBeenCalled();
    expect(d.ctrl.state.busy).toBe(false);

    d.ctrl.clear();
    d.f.tap('Yes');
    await d.remove_affiliate.answer({ id: 2101, farm_out: null });
    expect('farm_out_company' in d.order).toBe(false);
    expect('farm_out_value' in d.order).toBe(false);
    expect(d.rows[0].__local_status).toBeUndefined();
    expect(d.close.resolve).toHaveBeenCalled();
  });
});

describe('the affiliate list', () => {
  function list() {
    const query = pendingAction();
    const env = KvEvents.create();
    const affiliates = createAffiliateList({ Affiliate: { query }, session: sessionEpoch(env) });
    return { affiliates, query, env };
  }

  it('is asked for once, and again only after a failure', async () => {
    const l = list();
    l.affiliates.prepare();
    l.affiliates.prepare();
    expect(l.query).toHaveBeenCalledTimes(1);
    await l.query.failWith({ status: 500 });
    l.affiliates.prepare();
    await l.query.answer(AFFILIATES);
    l.affiliates.prepare();
    expect(l.query).toHaveBeenCalledTimes(2);
    expect(l.affiliates.rows.map((a) => a.company)).toEqual(['Hudson Valley Cars', 'Liberty Black Car']);
  });

  it('is let go at sign-out, and an answer asked for before it is dropped', async () => {
    const l = list();
    l.affiliates.prepare();
    await l.query.answer(AFFILIATES);
    l.env.trigger('session:closed');
    expect(l.affiliates.rows).toEqual([]);
    l.affiliates.prepare();
    l.env.trigger('session:closed');
    await l.query.answer(AFFILIATES);
    await flush();
    expect(l.affiliates.rows).toEqual([]);
    l.affiliates.prepare();
    expect(l.query).toHaveBeenCalledTimes(3);
  });
});
