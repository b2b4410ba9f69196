/**
 * The page a referral link opens in a browser ("/r/<code>"): it keeps the code for the claim at the
 * next profile load, as the incoming-link routing does on a phone, and goes on to the start-up
 * gate, which leads to the welcome screen or the feed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Redirect, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BOOT_BACKGROUND } from '@/shell/StartGate';
import { effectTask } from '@/platform/effectTask';
import { PENDING_REFERRAL_KEY } from '@/platform/links';
import { orFallback } from '@/platform/silence';

export default function ReferralLinkScreen() {
  const { code } = useLocalSearchParams<{ code?: string | string[] }>();
  const kept = Array.isArray(code) ? code[0] : code;
  const [stored, setStored] = useState(false);

  // The page goes on whether or not the code could be kept: a lost referral must not strand it.
  useEffect(
    () =>
      effectTask(async (wanted) => {
        if (kept) await orFallback(AsyncStorage.setItem(PENDING_REFERRAL_KEY, kept), undefined, 'the page goes on without the code');
        if (wanted()) setStored(true);
      }, 'nothing else can fail'),
    [kept],
  );

  if (stored) return <Redirect href="/" />;
  return <View testID="referral-link" style={styles.boot} />;
}

const styles = StyleSheet.create({ boot: { flex: 1, backgroundColor: BOOT_BACKGROUND } });
