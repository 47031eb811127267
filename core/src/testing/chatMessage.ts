// One consultation chat message as the service sends it, for the tests that read or show one.
export const chatMessage = (id: string, senderId: string, message: string, extra: Record<string, unknown> = {}) => ({
  id,
  senderId,
  message,
  timestamp: '2026-05-17T09:00:00.000Z',
  read: false,
  ...extra,
});
