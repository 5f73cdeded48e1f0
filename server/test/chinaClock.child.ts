// Run by chinaClock.test.ts in a child process with its own TZ: drives a sandbox at a fixed
// instant and prints what it answered as one JSON line.
import { startTestSandbox } from './helpers.ts';

const [at, today, yesterday] = process.argv.slice(2);
const now = new Date(at);
const t = await startTestSandbox({ now: () => now });
try {
  const session = await t.signIn('13800138000');
  const search = (day: string) =>
    t.call<{ Flights: { FligthNo: string; TakeOffDate: string; Key: string; Cabins: { Key: string }[] }[] }>(
      'QueryFlight.cc',
      {
        Takeoff: 'PEK',
        Arrive: 'SHA',
        BookType: 1,
        TravelType: 1,
        FlightIdx: 0,
        FlightType: 0,
        TakeoffDate: day,
        calendarData: { goData: day, backData: '' },
      },
      session,
    );
  const list = await search(today);
  const flights = [];
  for (const f of list.Data.Flights) {
    const check = f.Cabins.length ? await t.call('CheckPrice.cc', { FlightKey: f.Key, CabinKey: f.Cabins[0].Key }, session) : null;
    flights.push({ no: f.FligthNo, takeoff: f.TakeOffDate, check: check && { Code: check.Code, Message: check.Message } });
  }
  const past = await search(yesterday);
  await t.call('SendCode.cc', { Phone: '13800138000', Type: '1' });
  const [sms] = await t.outbox('13800138000');
  console.log(JSON.stringify({ flights, yesterday: { Code: past.Code, Message: past.Message }, smsSentAt: sms.sentAt }));
} finally {
  await t.close();
}
