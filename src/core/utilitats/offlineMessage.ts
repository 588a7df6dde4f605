/** What every screen says when the device is offline, never "wrong password" or "no data". */
export const offlineMessage = 'No hi ha connexió a internet';
