// The benchmark's peer of the screen draws: the flight list, a flight's cabins and the order list
// written plainly with Vue 3 and Vant (plain reactive state, no screen kit, no navigator). It asks
// the benchmark's own server (its address in `?data=`) for the same replies the app got.
import 'vant/es/list/style';
import 'vant/es/button/style';
import 'vant/es/toast/style';
import './peer.css';

import { Button, closeToast, List, showLoadingToast } from 'vant';
import { computed, createApp, h, ref, shallowRef } from 'vue';

/**
 * Draws three views in one component, chosen by `view`, from module-level refs that the loaders
 * and row functions share. A tap on a day goes through `chooseDay`, which fills `flights`; a tap
 * on a row puts its record in `flight`, which `cabins` then reads. The order view leaves paging to
 * Vant's `List`, which calls `loadOrders` until `finished` is true.
 */
type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const DATA = new URLSearchParams(location.search).get('data') ?? '/peer-data/';
const get = (path: string): Promise<Rec> => fetch(DATA + path).then((r) => r.json() as Promise<Rec>);

const view = ref<'list' | 'cabins' | 'orders'>('list');
const day = ref(1);
/**
 * Shallow: only assigning a new array triggers a draw, so pushing into this one would show
 * nothing.
 */
const flights = shallowRef<Rec[]>([]);
const flight = shallowRef<Rec | null>(null);
const orders = shallowRef<Rec[]>([]);
/**
 * Pages already loaded, so the next request asks for `page + 1`.
 */
const page = ref(0);
const loading = ref(false);
const finished = ref(false);
/**
 * The index, not the date, is what `chooseDay` sends: index 1, selected at start, is 周一 with date
 * 02, and index 7 is 周日 again with 08.
 */
const DAYS = Array.from({ length: 15 }, (_, i) => ({ week: '周' + '日一二三四五六'[i % 7], date: String(i + 1).padStart(2, '0') }));

// The same loading toast as the app's while a day or the first orders load, taking the taps as the
// app's does: through a clear overlay.
const loadingToast = () => showLoadingToast({ message: 'loading', overlay: true, overlayStyle: { background: 'transparent' }, duration: 0 });

async function chooseDay(i: number) {
  day.value = i;
  loadingToast();
  flights.value = (await get('flights?day=' + i)).Data.Flights;
  count.value = CHUNK;
  closeToast();
}

/** The app's order list waits as long before it asks for the next page (its pull animation). */
const PULL_DELAY_MS = 300;

async function loadOrders() {
  // `List` asks for nothing more while this is true, and its fall back to false makes it check
  // again whether the screen is full.
  loading.value = true;
  if (page.value > 0) await new Promise((resolve) => setTimeout(resolve, PULL_DELAY_MS));
  loadingToast();
  const reply = await get('orders?page=' + (page.value + 1));
  closeToast();
  page.value++;
  // A new array, as `orders` is shallow; cards are keyed by `OrderId`, so those already drawn are
  // kept.
  orders.value = [...orders.value, ...reply.Data.Orders];
  loading.value = false;
  // With a `PageCount` of 30, page 29 leaves this false and page 30 makes it true; a count of 0
  // ends the list after one reply. Set in the same tick as `loading`, so `List` sees both before
  // it checks again.
  finished.value = reply.Data.PageCount <= page.value;
}

// 24 rows at a time, 24 more as the list's end comes within 600 px, as the app draws them.
const CHUNK = 24;
const count = ref(CHUNK);
const rows = computed(() => flights.value.slice(0, count.value));
let sentinel: Element | null = null;
let observer: IntersectionObserver | null = null;
// A list drawn afresh (back from the cabins) is a new scroller and a new end: watched anew.
const watchEnd = (el: Element | null) => {
  if (el === sentinel) return;
  observer?.disconnect();
  observer = null;
  sentinel = el;
  if (!el) return;
  const seen = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting) || count.value >= flights.value.length) return;
      count.value += CHUNK;
      // Observing again reports the current state, so an end still in reach grows the list again.
      void Promise.resolve().then(() => (seen.unobserve(el), seen.observe(el)));
    },
    { root: el.parentElement, rootMargin: '0px 0px 600px 0px' },
  );
  seen.observe(el);
  observer = seen;
};

// One function for every render, so the end is watched again only when it is a new element.
const endRef = (el: unknown) => watchEnd(el as Element | null);

/**
 * The tap sets both refs in one tick, so a single draw shows the cabins. `slice(11, 16)` takes the
 * HH:mm of a date-time string.
 */
const flightRow = (f: Rec) =>
  h('div', { class: 'row', key: f.Key, role: 'button', onClick: () => ((flight.value = f), (view.value = 'cabins')) }, [
    h('div', { class: 'times' }, [
      h('div', [h('b', String(f.TakeOffDate).slice(11, 16)), h('div', { class: 'port' }, f.TakeoffAirportName)]),
      h('div', { class: 'line' }),
      h('div', [h('b', String(f.ArrivalDate).slice(11, 16)), h('div', { class: 'port' }, f.ArriveAirportName)]),
    ]),
    h('div', { class: 'price' }, [h('small', '￥'), String(f.LowestPrice)]),
    h('div', { class: 'info' }, `${f.AirlineName}${f.FligthNo} | ${f.PlaneModel}`),
  ]);

const cabins = () => {
  const f = flight.value;
  if (!f) return null;
  const groups = new Map<string, Rec[]>();
  // A Map keeps insertion order: cabin types A, B, A give group A with two cabins, then B with
  // one.
  for (const c of f.Cabins as Rec[]) groups.set(c.CabinType, [...(groups.get(c.CabinType) ?? []), c]);
  return h('div', { class: 'cabins' }, [
    h('button', { class: 'back', onClick: () => (view.value = 'list') }, '返回'),
    h('section', { class: 'card' }, [
      h('b', `${f.TakeoffCityName} ${String(f.TakeOffDate).slice(11, 16)} — ${f.ArriveCityName} ${String(f.ArrivalDate).slice(11, 16)}`),
      h('div', { class: 'port' }, `${f.PlaneModel} | 准点率${f.FlightPunctualityRate || '暂无'}`),
    ]),
    ...[...groups].map(([name, list]) =>
      h('section', { class: 'card', key: name }, [
        h('h2', name),
        ...list.map((c) =>
          h('div', { class: 'cabin', key: c.Key }, [
            h('div', { class: 'price' }, '￥' + c.SalePrice),
            h('div', { class: 'desc' }, [h('div', c.CabinDescribe), h('div', { class: 'port' }, '退改 ￥' + c.MinRefundFee)]),
            h(Button, { type: 'primary', size: 'small', round: true }, () => '预订'),
          ]),
        ),
      ]),
    ),
  ]);
};

const orderCard = (o: Rec) =>
  h('article', { class: 'order', key: o.OrderId }, [
    h('div', { class: 'port' }, [h('span', o.OrderId), h('span', { class: 'badge' }, String(o.OrderStatus))]),
    h('div', { class: 'times' }, [h('b', `${o.TakeoffCityName} → ${o.ArriveCityName}`), h('span', { class: 'price' }, '￥' + o.SettlePrice)]),
    h('div', { class: 'port' }, '出发时间:' + String(o.TakeOffDate).slice(0, 16)),
  ]);

createApp({
  setup() {
    void chooseDay(1);
    return () =>
      h('div', { class: 'peer' }, [
        view.value === 'list'
          ? h('div', { class: 'list' }, [
              h(
                'div',
                { class: 'strip' },
                DAYS.map((d, i) =>
                  h('button', { class: ['day', { on: i === day.value }], key: d.date, onClick: () => void chooseDay(i) }, [
                    h('span', d.week),
                    h('b', d.date),
                  ]),
                ),
              ),
              h(
                'button',
                { class: 'to-orders', onClick: () => ((view.value = 'orders'), (orders.value = []), (page.value = 0), (finished.value = false)) },
                '订单',
              ),
              h('div', { class: 'rows' }, [...rows.value.map(flightRow), h('div', { class: 'end', ref: endRef })]),
            ])
          : view.value === 'cabins'
            ? cabins()
            : h('div', { class: 'orders' }, [
                h('button', { class: 'back', onClick: () => (view.value = 'list') }, '返回'),
                h(List, { loading: loading.value, finished: finished.value, finishedText: '没有更多了', onLoad: () => void loadOrders() }, () =>
                  orders.value.map(orderCard),
                ),
              ]),
      ]);
  },
}).mount('#app');
