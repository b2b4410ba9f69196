/** A channel name no other subscription shares: prefix, member id, milliseconds, random digits. */
export function uniqueChannelName(prefix: string, memberId: string): string {
  return `${prefix}${memberId}:${Date.now()}-${Math.random().toString(36).slice(2)}`;
}
