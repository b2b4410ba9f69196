/** The browser build has no ad SDK: its slots never draw a card. */
export function NativeAdCard() {
  return null;
}

export function ReelAdCard(_props: { width: number; height: number }) {
  return null;
}

export function RewardedAdButton(_props: { onEarned: (newBalance: number) => void }) {
  return null;
}
