/** A typed number: trimmed, a whole decimal number, else missing. */
export function parseWhole(text: string): number | null {
  const t = text.trim();
  // The pattern comes first because Number alone would read an empty field as 0 and accept "1.5"
  // or "1e3"; here all three give null, while " +20 " gives 20.
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/** The first failing check's warning, or null when the group test may start. */
export function groupTestInputError(users: string, messages: string, delay: string): string | null {
  const u = parseWhole(users);
  if (u === null || u < 1) return '请输入有效的用户数量';
  const m = parseWhole(messages);
  if (m === null || m < 1) return '请输入有效的消息数量';
  const d = parseWhole(delay);
  if (d === null || d < 0) return '请输入有效的延迟时间';
  return null;
}

/**
 * Checks run in field order and the first failure decides the warning. Equal delays pass, so 100
 * and 100 describe a fixed delay.
 */
export function conversationTestInputError(conversations: string, messages: string, minDelay: string, maxDelay: string): string | null {
  const c = parseWhole(conversations);
  if (c === null || c < 1) return '请输入有效的会话数量';
  const m = parseWhole(messages);
  if (m === null || m < 1) return '请输入有效的消息数量';
  const lo = parseWhole(minDelay);
  const hi = parseWhole(maxDelay);
  // The upper delay needs no check against zero of its own: once lo is at least 0, hi < lo already
  // refuses a negative one.
  if (lo === null || hi === null || lo < 0 || hi < lo) return '请输入有效的延迟时间范围';
  return null;
}

export const QUICK_TESTS = [
  { label: '100用户测试', users: 100, messages: 50, delay: 100 },
  { label: '500用户测试', users: 500, messages: 100, delay: 100 },
  { label: '1000用户测试', users: 1000, messages: 200, delay: 100 },
  { label: '快速压力测试', users: 100, messages: 1000, delay: 50 },
] as const;
