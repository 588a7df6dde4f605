/**
 * How the press's own follow-up ended: sent and accepted; refused by the service (it leaves
 * the outbox); kept on the device to be sent later; or not even kept (the device could not
 * store it, or a photo could not be read), the form keeping everything.
 */
export type PressOutcome = 'sent' | 'refused' | 'kept' | 'notKept';
