import { Buffer } from 'buffer';

// The SSH library, and vscode-jsonrpc under it, use a global Buffer, some of it while they
// load; browsers and Hermes have none. Node's own stays.
const scope = globalThis as { Buffer?: unknown };
scope.Buffer ??= Buffer;
