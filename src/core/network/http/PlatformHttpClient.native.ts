/**
 * Android and iOS: the fetch that Expo installs over the system's HTTP stack, which verifies
 * certificates against the system's trust store and follows redirects itself, up to the
 * system's own limit. The system sets no time-outs of its own on Android, so `HttpLimits`
 * bounds every wait; Expo's fetch streams the body, so the pause between pieces and the size are
 * checked as it comes. (React Native's own fetch, chosen by EXPO_PUBLIC_USE_RN_FETCH, answers
 * only once the whole body is in: there the overall limit is the only one, and the size is
 * checked after the fact.)
 */
export { FetchHttpClient as PlatformHttpClient } from './FetchHttpClient';
