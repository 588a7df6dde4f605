import { UpFrontAssets } from '@/core/elements/UpFrontAssets';

declare const __nodeFetch: {
  fetch: typeof fetch;
  Headers: typeof Headers;
  Request: typeof Request;
  Response: typeof Response;
};

Object.assign(globalThis, __nodeFetch);

// The screens are drawn only once start-up has loaded their fonts (Paper's icons among them).
beforeAll(() => UpFrontAssets.load());
