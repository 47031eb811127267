// The one table that turns a notification's data into an in-app route. The push bridge and
// the inbox both open notifications through it.

/** The service's free-form data of a push notification or an inbox entry. */
export type PushNotificationData = Record<string, unknown>;

interface Facts {
  type: string;
  url: string;
  mode: unknown;
  prescription: string | null;
  consultation: string | null;
  invite: string | null;
  labOrder: string | null;
}

interface Rule {
  when(f: Facts): boolean;
  route(f: Facts): string;
}

// Lower-cased for the type, kept as sent for the url: the url tests are case-sensitive.
function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

// Only a non-empty text counts as an id. "." and ".." cannot stand as one path segment
// (URL parsers resolve them, encoded or not), so they count as absent too.
function idOf(value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..') return null;
  return value;
}

function firstGroup(pattern: RegExp, text: string): string | null {
  const match = pattern.exec(text);
  return match ? match[1] : null;
}

// An id from the data may hold "/", "?" or "#": it goes in as one encoded segment, so it
// can change neither the screen that opens nor its parameters.
const seg = (id: string | null) => encodeURIComponent(id ?? '');

function factsOf(input: unknown): Facts {
  const data: PushNotificationData =
    typeof input === 'object' && input !== null && !Array.isArray(input) ? (input as PushNotificationData) : {};
  const url = asText(data.url);
  return {
    type: asText(data.type).toLowerCase(),
    url,
    mode: data.mode,
    prescription: idOf(data.prescriptionId) ?? idOf(data.referenceId),
    consultation: idOf(data.consultationId) ?? firstGroup(/consultations?\/([\w-]+)/i, url),
    invite:
      idOf(data.inviteToken) ??
      firstGroup(/practice-invites?\/([A-Za-z0-9_-]{8,})/i, url) ??
      firstGroup(/[?&]invite=([A-Za-z0-9_-]{8,})/i, url),
    labOrder: idOf(data.labOrderId) ?? idOf(data.orderId) ?? firstGroup(/lab-results\/([A-Za-z0-9_-]+)/i, url),
  };
}

const inUrl = (f: Facts, ...words: string[]) => words.some((w) => f.url.includes(w));
const inType = (f: Facts, ...words: string[]) => words.some((w) => f.type.includes(w));

// First match wins; the order settles every overlap.
const RULES: readonly Rule[] = [
  {
    when: (f) => (inUrl(f, 'prescription') || inType(f, 'prescription')) && f.prescription !== null,
    route: (f) => `/records/prescriptions/${seg(f.prescription)}`,
  },
  {
    when: (f) => f.type === 'call_incoming' && f.consultation !== null,
    route: (f) => `/video/${seg(f.consultation)}?mode=${f.mode === 'audio' ? 'audio' : 'video'}`,
  },
  { when: (f) => f.consultation !== null, route: (f) => `/consultations/${seg(f.consultation)}` },
  { when: (f) => f.invite !== null, route: (f) => `/practice-invite/${seg(f.invite)}` },
  { when: (f) => inUrl(f, 'practice', 'my-doctors') || inType(f, 'practice', 'panel'), route: () => '/my-doctors' },
  { when: (f) => inUrl(f, 'queue') || inType(f, 'queue'), route: () => '/queue' },
  { when: (f) => inUrl(f, 'appointment') || inType(f, 'appointment'), route: () => '/booking/appointments' },
  { when: (f) => inUrl(f, 'delivery', 'dispatch') || inType(f, 'delivery'), route: () => '/deliveries' },
  {
    when: (f) => inUrl(f, 'wallet', 'payment', 'refund') || inType(f, 'wallet', 'payment', 'refund'),
    route: () => '/(tabs)/wallet',
  },
  { when: (f) => inUrl(f, 'prescription') || inType(f, 'prescription'), route: () => '/(tabs)/records' },
  {
    when: (f) => inUrl(f, 'lab', 'result') || inType(f, 'lab'),
    route: (f) => (f.labOrder !== null ? `/records/lab-results/${seg(f.labOrder)}` : '/records/lab-results'),
  },
  { when: (f) => inUrl(f, 'rpm', 'monitor') || inType(f, 'rpm', 'monitor'), route: () => '/rpm' },
  { when: (f) => f.type.startsWith('security') || inUrl(f, 'security'), route: () => '/(tabs)/profile' },
  { when: (f) => f.type === 'test_push', route: () => '/notifications' },
];

/** The in-app route a notification opens, or null when it opens nothing. Accepts any input. */
export function notificationRoute(data?: unknown): string | null {
  const facts = factsOf(data);
  for (const rule of RULES) if (rule.when(facts)) return rule.route(facts);
  return null;
}
