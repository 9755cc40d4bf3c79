import AsyncStorage from '@react-native-async-storage/async-storage';

import { useAuthStore } from '@/accounts/useAuthStore';
import { useToastStore } from '@/components/toastHost';

import { installFakeFetch } from './fakeFetch';

export const TEST_BASE = 'http://api.test';

/**
 * Each test starts with an empty key-value store, a fresh session store pointed at a scripted
 * back end, and fake timers (which also keep the field and toast animations inside the test's
 * own steps). Gives the scripted back end of the running test.
 */
export function setUpAccountTests(): () => ReturnType<typeof installFakeFetch> {
  const initial = useAuthStore.getState();
  const noToasts = useToastStore.getState();
  let net: ReturnType<typeof installFakeFetch>;
  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
    useAuthStore.setState({ ...initial, base_url: TEST_BASE, isLoading: false }, true);
    useToastStore.setState(noToasts, true);
    net = installFakeFetch(TEST_BASE);
  });
  afterEach(() => jest.useRealTimers());
  return () => net;
}

/** The JSON bodies sent to `path`, in order. */
export const bodiesSentTo = (net: ReturnType<typeof installFakeFetch>, path: string) =>
  net.sent.filter((request) => request.url.endsWith(path)).map((r) => JSON.parse(String(r.body)));
