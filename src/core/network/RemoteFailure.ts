/**
 * Why a repository operation delivered its empty result: the device was offline (nothing was
 * sent), or the request failed on the way or at the service. An answer that is merely empty is
 * neither.
 */
export type RemoteFailure = 'offline' | 'failed';
