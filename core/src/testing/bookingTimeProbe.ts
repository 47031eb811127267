// Run by bookingTime.test.ts in a child process with TZ set: jest gives each test file a
// copy of process.env, so a zone cannot be switched inside the test run itself.
import { isoDateInZone } from '../rules/bookingTime';
import { runBookingTimeCases } from './bookingTimeCases';

process.stdout.write(
  JSON.stringify({
    offset: new Date(2024, 0, 1).getTimezoneOffset(),
    localDate: new Date(Date.UTC(2024, 0, 5, 11)).getDate(),
    lagosNow: isoDateInZone(),
    cases: runBookingTimeCases(),
  }),
);
